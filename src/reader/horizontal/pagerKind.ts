/** One page per screen, or two side by side. */
export type PagerKind = 'single' | 'double';
