import { type ComponentType, forwardRef, type Ref } from "react";
import { type AppStyles, themedStyles } from "./appStyles";
import { useThemeName } from "./ThemeContext";
import { type StyleMap, type ThemedStyleSet, themeMember } from "./theme";

export type StyleSets = Record<string, Partial<ThemedStyleSet<StyleMap>> | undefined>;

/** What a themed component receives on top of its parent's properties. */
export interface ThemedProps {
  theme: "light" | "dark";
  appStyles: AppStyles;
}

const EMPTY_STYLES = Object.freeze({});

export function resolveStyleSet<T>(set: Partial<ThemedStyleSet<T>> | undefined, theme: string) {
  return themeMember(set, theme) ?? (EMPTY_STYLES as T);
}

/**
 * Hands the component the theme name and its style sets resolved to it, and
 * redraws it when the theme changes. Resolved values replace same-named props.
 */
// biome-ignore lint/complexity/noBannedTypes: no style sets by default
export function withThemedStyles<P extends object, S extends StyleSets = {}>(
  Component: ComponentType<P>,
  styleSets: S = {} as S,
) {
  const entries = Object.entries(styleSets);
  const Themed = forwardRef<unknown, Record<string, unknown>>(function Themed(props, ref) {
    const theme = useThemeName();
    const resolved: Record<string, unknown> = { ...props, theme };
    for (const [name, set] of entries) resolved[name] = resolveStyleSet(set, theme);
    resolved.appStyles = resolveStyleSet(themedStyles, theme);
    const Inner = Component as ComponentType<Record<string, unknown> & { ref?: Ref<unknown> }>;
    return <Inner ref={ref} {...resolved} />;
  });
  Themed.displayName = `withThemedStyles(${Component.displayName ?? Component.name ?? "Component"})`;
  type Outer = Omit<P, "theme" | "appStyles" | keyof S> &
    // biome-ignore lint/complexity/noBannedTypes: components with a ref type of their own keep it
    ("ref" extends keyof P ? {} : { ref?: Ref<unknown> });
  return Themed as unknown as ComponentType<Outer>;
}

export default withThemedStyles;
