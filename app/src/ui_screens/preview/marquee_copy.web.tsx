import { useEffect } from 'react';
import { Text } from 'react-native';

import { useTextStyle, type TextOptions } from '../../widgets/text';

const STYLE_ID = 'marquee-copy';

/**
 * The scrolling label's second copy, drawn by the style sheet from an attribute: it is no
 * text of the page, so the button's visible text is the label once, as its name says.
 */
export function MarqueeCopy({ label, size, weight, letterSpacing, color }: { label: string } & TextOptions) {
  const base = useTextStyle({ size, weight, letterSpacing });
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = '[data-marquee-copy]::after { content: attr(data-marquee-copy); white-space: pre; }';
    document.head.appendChild(style);
  }, []);
  // dataSet is react-native-web's way to data attributes.
  const copy = { dataSet: { marqueeCopy: label } } as object;
  return <Text aria-hidden numberOfLines={1} style={[base, { color }]} {...copy} />;
}
