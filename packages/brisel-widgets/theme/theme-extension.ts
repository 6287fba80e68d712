/** Names one kind of theme extension; a theme holds at most one extension per key. */
export class ThemeExtensionKey<T extends ThemeExtension> {
  constructor(readonly name: string) {}

  /** The extension of this kind, or undefined when another kind (or none) is given. */
  cast(extension: ThemeExtension | undefined): T | undefined {
    return extension?.extensionKey === this ? (extension as T) : undefined;
  }
}

/** A typed record carried by a theme beside the toolkit's own component themes. */
export interface ThemeExtension {
  readonly extensionKey: ThemeExtensionKey<ThemeExtension>;
  /** The record moved towards `other` by t (0 to 1); an extension of another kind leaves it unchanged. */
  lerp(other: ThemeExtension | undefined, t: number): ThemeExtension;
}

export type ThemeExtensions = ReadonlyMap<ThemeExtensionKey<ThemeExtension>, ThemeExtension>;

export function themeExtensionsOf(list: readonly ThemeExtension[]): ThemeExtensions {
  return new Map(list.map((extension) => [extension.extensionKey, extension]));
}
