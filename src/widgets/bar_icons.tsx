// The toolkit-style glyphs the bars draw themselves (24-unit view box).

interface GlyphProps {
  /** Edge length in CSS pixels. */
  size?: number;
  /**
   * Becomes the path's fill.
   */
  color: string;
}

/**
 * Scales one filled path from the 24-unit grid to `size`, so HomeIcon at 28 grows by 28/24 with
 * the same path data. The svg is hidden from screen readers, so the control around it has to carry
 * the name, as the label 首页 does in ChatAppBar.
 */
function Glyph({ size = 24, color, path }: GlyphProps & { path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

export const ArrowBackIcon = (props: GlyphProps) => (
  <Glyph {...props} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);

export const ShareIcon = (props: GlyphProps) => (
  <Glyph
    {...props}
    path="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
  />
);

export const HomeIcon = (props: GlyphProps) => <Glyph {...props} path="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
