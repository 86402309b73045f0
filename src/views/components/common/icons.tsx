// Material icons drawn inline, so the first screens need no icon component library.

/** One 24 × 24 Material icon, hidden from screen readers (its button carries the name). */
function Icon({ path, isSmall = false }: { path: string; isSmall?: boolean }) {
  // The svg sets no size or colour of its own, so both are left to the style rules for `icon`. A
  // small icon carries both classes, so `icon-small` needs to state only what differs.
  return (
    <svg
      className={isSmall ? 'icon icon-small' : 'icon'}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

export function MenuIcon() {
  return <Icon path="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />;
}

export function ArrowForwardIcon() {
  return (
    <Icon
      isSmall
      path="M7.38 21.01c.49.49 1.28.49 1.77 0l8.31-8.31c.39-.39.39-1.02 0-1.41L9.15 2.98c-.49-.49-1.28-.49-1.77 0s-.49 1.28 0 1.77L14.62 12l-7.25 7.25c-.48.48-.48 1.28.01 1.76"
    />
  );
}

/**
 * The lens ring is drawn in the opposite direction to the body, so the default nonzero fill cuts
 * it out as a hole. Reversing either subpath would fill the ring in.
 */
export function CameraIcon() {
  return (
    <Icon path="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5" />
  );
}

/**
 * The round switch, radius 1.5 about (12, 14), is a hole by the same opposite winding.
 */
export function TorchIcon() {
  return (
    <Icon path="M6 2h12v3H6zm0 5v.5L8 11v11h8V11l2-3.5V7zm6 8.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5" />
  );
}

export function CloseIcon() {
  return (
    <Icon path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  );
}
