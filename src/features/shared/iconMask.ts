/**
 * An ionicons icon (its SVG data URL) as a CSS `url()` for `mask-image`, so a long list can draw
 * it with one plain element per row instead of an `ion-icon` each. The outline icons style their
 * strokes through classes of the `ion-icon` shadow root; here they get the same as attributes.
 */
export function iconMask(icon: string): string {
  const standalone = icon
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replaceAll("class='ionicon-stroke-width'", "stroke='black' stroke-width='32'");
  return `url("${standalone.replaceAll('"', '%22')}")`;
}
