import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { TextComics } from '@/ui/components/TextComics';
import { Loader } from '@/ui/components/Loader';
import type { PageReleaseRecord } from '@/model/releaseTypes';
import { CBR_TEXTS, makeCbr } from './cbrExport';

export interface CreateCbrModalProps {
  /** The release to pack, with its `link` and `pid_title`. */
  relise: PageReleaseRecord;
  /** The archive's full path and its file name. */
  onCreate: (path: string, fileName: string) => void;
  /** A message for the reader; empty when there is nothing more to say. */
  onError: (message: string) => void;
}

/**
 * The dialog that packs a release's pages into a CBR archive in the download folder. It makes
 * one archive while it is shown; closing it stops the work and reports nothing more.
 */
export function CreateCbrModal({ relise, onCreate, onError }: CreateCbrModalProps) {
  const [status, setStatus] = useState<string>(CBR_TEXTS.loadingList);
  const latest = useRef({ relise, onCreate, onError });
  useEffect(() => {
    latest.current = { relise, onCreate, onError };
  });

  useEffect(() => {
    const run = new AbortController();
    void makeCbr(
      latest.current.relise,
      {
        status: setStatus,
        created: (path, fileName) => latest.current.onCreate(path, fileName),
        failed: (message) => latest.current.onError(message),
      },
      run.signal,
    );
    return () => run.abort();
  }, []);

  return (
    <View style={{ padding: 15 }}>
      <TextComics>{CBR_TEXTS.title}</TextComics>
      <TextComics bold>{relise.pid_title}</TextComics>
      <Loader />
      <TextComics accessibilityLiveRegion="polite" tac>
        {status}
      </TextComics>
    </View>
  );
}
