import { processColor } from "react-native";

// The colour arithmetic React Navigation's views ask of the `color` package (tint mixes, fades,
// light-or-dark text), which the browser build resolves here: the package and its parser,
// converter and name table weigh some 7 kB on the start path, while react-native-web already
// parses every CSS colour. Results are written as rgb()/rgba() and #RRGGBB.

type Channels = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// processColor keeps alpha in a byte; an alpha written in the text is taken as written.
const FUNCTION_TEXT = /^(?:rgba?|hsla?)\((.*)\)$/i;

function writtenAlpha(text: string): number | undefined {
  const inside = FUNCTION_TEXT.exec(text.trim())?.[1];
  const parts = inside?.split(/[\s,/]+/).filter(Boolean) ?? [];
  if (parts.length !== 4) return undefined;
  const alpha = parts[3];
  return alpha.endsWith("%") ? Number.parseFloat(alpha) / 100 : Number(alpha);
}

function parse(text: string): [Channels, number] {
  const argb = processColor(text);
  if (typeof argb !== "number") throw new Error(`Unable to parse color from string: ${text}`);
  const channels: Channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const alpha = writtenAlpha(text) ?? ((argb >>> 24) & 0xff) / 255;
  return [channels, clamp(alpha, 0, 1)];
}

function toHsl([r, g, b]: Channels): Channels {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness * 100];
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  const hue =
    max === red
      ? (green - blue) / delta
      : max === green
        ? 2 + (blue - red) / delta
        : 4 + (red - green) / delta;
  return [(hue * 60 + 360) % 360, saturation * 100, lightness * 100];
}

function fromHsl([h, s, l]: Channels): Channels {
  const saturation = s / 100;
  const lightness = l / 100;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (offset: number) => {
    const k = (offset + h / 30) % 12;
    return 255 * (lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

const hexPair = (value: number) =>
  Math.round(clamp(value, 0, 255))
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();

export class CssColor {
  readonly rgbChannels: Channels;
  readonly opacity: number;

  constructor(channels: Channels, opacity: number) {
    this.rgbChannels = channels;
    this.opacity = clamp(opacity, 0, 1);
  }

  alpha(): number;
  alpha(value: number): CssColor;
  alpha(value?: number): number | CssColor {
    return value === undefined ? this.opacity : new CssColor(this.rgbChannels, value);
  }

  fade(ratio: number): CssColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  darken(ratio: number): CssColor {
    const [h, s, l] = toHsl(this.rgbChannels);
    return new CssColor(fromHsl([h, s, l - l * ratio]), this.opacity);
  }

  /** `other` weighed by `weight` against this colour, their alphas taken into account. */
  mix(other: CssColor, weight = 0.5): CssColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = other.rgbChannels;
    const [r2, g2, b2] = this.rgbChannels;
    return new CssColor(
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      other.opacity * weight + this.opacity * (1 - weight),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgbChannels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): CssColor {
    return this;
  }

  hex(): string {
    return `#${this.rgbChannels.map(hexPair).join("")}`;
  }

  string(): string {
    const [r, g, b] = this.rgbChannels.map((value) => Math.round(clamp(value, 0, 255)));
    return this.opacity === 1
      ? `rgb(${r}, ${g}, ${b})`
      : `rgba(${r}, ${g}, ${b}, ${Number(this.opacity.toFixed(4))})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from CSS text (or a copy of one); text no browser would read throws, as the package does. */
export default function Color(value?: string | CssColor | null): CssColor {
  if (value instanceof CssColor) return new CssColor(value.rgbChannels, value.opacity);
  if (value == null) return new CssColor([0, 0, 0], 1);
  const [channels, alpha] = parse(value);
  return new CssColor(channels, alpha);
}
