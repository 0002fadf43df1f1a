import { useEffect, useState } from 'react';
import { TextComics, type TextComicsProps } from '@/ui/components/TextComics';
import { clockText } from './clockText';

export interface TimerProps extends Omit<TextComicsProps, 'children'> {
  /** "HH", "mm" and "ss" stand for the hours (00 to 23), minutes and seconds. */
  format?: string;
  /** Milliseconds between refreshes. */
  period?: number;
}

/** A clock label: the local time now, refreshed every period while it is shown. */
export function Timer({ format = 'HH:mm', period = 10000, ...text }: TimerProps) {
  const [now, setNow] = useState(() => clockText(new Date(), format));
  useEffect(() => {
    setNow(clockText(new Date(), format));
    const timer = setInterval(() => setNow(clockText(new Date(), format)), period);
    return () => clearInterval(timer);
  }, [format, period]);
  return <TextComics {...text}>{now}</TextComics>;
}
