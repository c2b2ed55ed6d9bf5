/** The few line icons the app draws itself (no icon font to download). */
const PATHS: Record<string, string> = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M15 5l-7 7 7 7',
  call: 'M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a2 2 0 01-2 2A16 16 0 013 6a2 2 0 012-2z',
  close: 'M6 6l12 12M18 6L6 18',
  next: 'M9 5l7 7-7 7',
  check: 'M5 12l5 5 9-10',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zm10-3a3 3 0 110 6 3 3 0 010-6z',
  pencil: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  bin: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2-5.5-2.9-5.5 2.9 1-6.2L3 9.6l6.2-.9z',
  cart: 'M3 4h2l2.4 11h10.2L20 7H6.2M9 20a1 1 0 100-2 1 1 0 000 2zm8 0a1 1 0 100-2 1 1 0 000 2z',
  heart: 'M12 20s-7-4.4-9-9a4.5 4.5 0 018-3 4.5 4.5 0 018 3c-2 4.6-7 9-7 9z',
  search: 'M11 18a7 7 0 100-14 7 7 0 000 14zm5-2l5 5',
  user: 'M12 12a4 4 0 100-8 4 4 0 000 8zm-7 8a7 7 0 0114 0',
  mail: 'M3 6h18v12H3zM3 7l9 6 9-6',
  school: 'M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5',
  work: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
  globe: 'M12 21a9 9 0 100-18 9 9 0 000 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 100-8 4 4 0 000 8z',
  bookmark: 'M6 3h12v18l-6-4-6 4z',
  share: 'M4 13v7h16v-7M12 3v12M7 8l5-5 5 5',
  download: 'M12 3v12M7 10l5 5 5-5M4 20h16',
  bell: 'M6 16V11a6 6 0 0112 0v5l2 2H4zM10 20a2 2 0 004 0',
  filter: 'M3 5h18l-7 8v6l-4-2v-4z',
  wallet: 'M3 7h16a2 2 0 012 2v9a2 2 0 01-2 2H5a2 2 0 01-2-2V7zm0 0l12-3v3M16 13h2',
  contacts:
    'M5 3h13a1 1 0 011 1v16a1 1 0 01-1 1H5zM3 7h3M3 12h3M3 17h3M12 11a2.5 2.5 0 100-5 2.5 2.5 0 000 5zm-4 6a4 4 0 018 0',
  clock: 'M12 21a9 9 0 100-18 9 9 0 000 18zm0-14v5l3 2',
  kit: 'M4 8h16v12H4zM9 8V5h6v3M12 11v6M9 14h6',
};

/**
 * Looks `name` up in `PATHS` and scales its 24 by 24 drawing to `size` pixels. A name that is not
 * in the table gives an empty path: a blank of the same size, with no error. `filled` paints the
 * inside as well as the outline, which suits closed shapes such as the star.
 */
export function Icon({ name, filled = false, size = 24 }: { name: string; filled?: boolean; size?: number }) {
  // Line and fill take the surrounding text colour, so a button's CSS colours its icon. The stroke
  // width is in viewBox units and scales too: 2 px at size 24, 1 px at size 12. The drawing is
  // hidden from screen readers, so a button holding only an icon needs its own `aria-label`.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name] ?? ''} />
    </svg>
  );
}
