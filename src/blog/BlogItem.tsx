/*
 * Draws one post and reports presses to its parent, which does the navigating. The tag chips stand
 * beside the pressable post and not inside it, so pressing a chip calls `onTag` without also
 * opening the post.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ImageComp } from '@/images/ImageComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { routeTags, type PostListItem } from './blogModel';

export interface BlogItemProps {
  item: PostListItem;
  /**
   * Gets the text of the one chip pressed, not the post's whole list of tags.
   */
  onTag: (tag: string) => void;
  /**
   * Gets the post's `link`, which the post screen loads its record from; `loadBlogPost` refuses
   * one that is not on the app's server.
   */
  onOpen: (link: string) => void;
}

/** One post of the blog list: date and author, title, picture and tag chips. */
export function BlogItem({ item, onTag, onOpen }: BlogItemProps) {
  const table = useThemeStyle();
  const { title, img } = item;
  // Whatever is not a list of tags becomes an empty list here, and then the chip row is left out.
  const tags = routeTags(item.tags);
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => onOpen(item.link)}
      >
        <View style={styles.meta}>
          <TextComics gray fs14>
            {item.date}
          </TextComics>
          <TextComics gray fs14>
            {item.author}
          </TextComics>
        </View>
        <TextComics bold fs18>
          {title}
        </TextComics>
        {img !== '' ? (
          <ImageComp src={img} accessibilityLabel={`Картинка записи «${title}»`} />
        ) : null}
      </Pressable>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityLabel={`Тег ${tag}`}
              onPress={() => onTag(tag)}
              style={[table.tag, styles.tag]}
            >
              <TextComics style={table.tagText}>{tag}</TextComics>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chips wrap onto further lines, so each carries its own right and bottom margin.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 12, paddingVertical: 10 },
  meta: { flexDirection: 'row', justifyContent: 'space-between' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: { marginRight: 6, marginBottom: 6 },
});
