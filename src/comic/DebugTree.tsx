import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';

export interface TreeNode {
  name: string;
  /** Set for objects and lists, which open and close. */
  children: TreeNode[] | null;
  /** What a closed branch or a plain value shows after its name. */
  summary: string;
}

function leafText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'function';
  if (typeof value === 'bigint') return `${value}n`;
  return JSON.stringify(value) ?? String(value);
}

/** The tree of a value's fields; an object met again on the way down shows as "[Circular]". */
export function treeOf(name: string, value: unknown, path: readonly object[] = []): TreeNode {
  if (typeof value !== 'object' || value === null) {
    return { name, children: null, summary: leafText(value) };
  }
  if (path.includes(value)) return { name, children: null, summary: '[Circular]' };
  const inner = [...path, value];
  const entries = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  return {
    name,
    children: entries.map(([k, v]) => treeOf(k, v, inner)),
    summary: Array.isArray(value) ? `[${entries.length}]` : `{${entries.length}}`,
  };
}

function Branch({
  node,
  depth,
  open: openAtFirst,
}: {
  node: TreeNode;
  depth: number;
  open: boolean;
}) {
  const [open, setOpen] = useState(openAtFirst);
  const indent = { paddingLeft: depth * 14 };
  if (!node.children) {
    return (
      <TextComics fs14 selectable style={[styles.line, indent]}>
        {`${node.name}: ${node.summary}`}
      </TextComics>
    );
  }
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={node.name}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.line, indent]}
      >
        <TextComics fs14 bold>{`${open ? '▾' : '▸'} ${node.name} ${node.summary}`}</TextComics>
      </Pressable>
      {open
        ? node.children.map((child) => (
            <Branch key={child.name} node={child} depth={depth + 1} open={false} />
          ))
        : null}
    </View>
  );
}

/** Every field of a record as a tree whose branches open and close; the top level is open. */
export function DebugTree({ name, value }: { name: string; value: unknown }) {
  return <Branch node={treeOf(name, value)} depth={0} open />;
}

const styles = StyleSheet.create({
  line: { paddingVertical: 3 },
});
