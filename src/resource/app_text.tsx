import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/resource/app_color';
import { spText } from '@/resource/app_extension';

export interface AppTextProps {
  text: ReactNode;
  /** A 0xAARRGGBB number or a CSS colour; 0xFF1F1F24 by default. */
  color?: number | string;
  decoration?: CSSProperties['textDecoration'];
  /** Design points; 14 by default. */
  fontSize?: number;
  fontWeight?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  /** Lines before the overflow rule applies; unlimited by default. */
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  style?: CSSProperties;
  as?: 'span' | 'p' | 'h1' | 'h2' | 'h3' | 'div' | 'label';
}

/** Text in "fredoka", sized in design points. */
export function AppText({
  text,
  color = 0xff1f1f24,
  decoration,
  fontSize = 14,
  fontWeight = 500,
  overflow = 'ellipsis',
  maxLines,
  textAlign,
  className,
  style,
  as: Tag = 'span',
}: AppTextProps): ReactNode {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {
          overflow: overflow === 'visible' ? 'visible' : 'hidden',
          textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
        }
      : maxLines === 1
        ? {
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
        : {
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
          };
  return (
    <Tag
      className={className}
      style={{
        fontFamily: 'fredoka, sans-serif',
        color: typeof color === 'number' ? argb(color) : color,
        textDecoration: decoration,
        fontSize: spText(fontSize),
        fontWeight,
        textAlign,
        margin: 0,
        ...clamp,
        ...style,
      }}
    >
      {text}
    </Tag>
  );
}
