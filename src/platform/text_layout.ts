/** The text style a layout is measured in. */
export interface TextLayoutStyle {
  fontFamily: string;
  /** CSS pixels. */
  fontSize: number;
  fontWeight: number;
}

/** Measures laid-out text, as the screen will draw it. */
export interface TextLayout {
  /** The size of the text wrapped at `maxWidth` (CSS pixels). */
  size(text: string, style: TextLayoutStyle, maxWidth: number): { width: number; height: number };
  /** The height of one line of the style. */
  lineHeight(style: TextLayoutStyle): number;
}

/** Lays the text out in a hidden element of the page, so wrapping matches what the input shows. */
export class DomTextLayout implements TextLayout {
  private element: HTMLDivElement | undefined;

  // the page's document, looked up on first use so the class can be made where there is none
  constructor(private readonly host?: Document) {}

  size(text: string, style: TextLayoutStyle, maxWidth: number): { width: number; height: number } {
    const element = this.prepare(style);
    element.style.maxWidth = `${maxWidth}px`;
    // a trailing line break starts a line of its own, as it does in the input
    element.textContent = text.endsWith('\n') ? `${text} ` : text;
    const box = element.getBoundingClientRect();
    return { width: box.width, height: text === '' ? 0 : box.height };
  }

  lineHeight(style: TextLayoutStyle): number {
    const element = this.prepare(style);
    element.style.maxWidth = 'none';
    element.textContent = 'X';
    return element.getBoundingClientRect().height;
  }

  private prepare(style: TextLayoutStyle): HTMLDivElement {
    if (!this.element) {
      const host = this.host ?? document;
      this.element = host.createElement('div');
      this.element.setAttribute('aria-hidden', 'true');
      Object.assign(this.element.style, {
        position: 'fixed',
        left: '-10000px',
        top: '0',
        visibility: 'hidden',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        width: 'max-content',
        lineHeight: 'normal',
      });
      host.body.append(this.element);
    }
    Object.assign(this.element.style, {
      fontFamily: style.fontFamily,
      fontSize: `${style.fontSize}px`,
      fontWeight: String(style.fontWeight),
    });
    return this.element;
  }
}
