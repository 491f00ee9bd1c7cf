/** Now-playing metadata. An absent title means the audio service gave none. */
export class NowPlayingDataChanged {
  constructor(readonly title?: string) {}

  /** Decodes `{"title": ...}`; throws on text that is not JSON, not an object, or a bad title. */
  static fromJson(text: string): NowPlayingDataChanged {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Now-playing data is not a JSON object');
    }
    const title: unknown = (decoded as Record<string, unknown>)['title'];
    if (title === undefined || title === null) return new NowPlayingDataChanged();
    if (typeof title !== 'string') {
      throw new TypeError(`Now-playing title is a ${typeof title}, not a string`);
    }
    return new NowPlayingDataChanged(title);
  }
}
