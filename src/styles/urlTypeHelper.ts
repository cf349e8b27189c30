export enum UrlType {
  IMAGE = "IMAGE",
  VIDEO = "VIDEO",
  UNKNOWN = "UNKNOWN",
}

/** "UrlType." followed by the member's name. */
export const urlTypeText = (type: UrlType): string => `UrlType.${type}`;

const imageExtensions = new Set([
  "jpg",
  "jpeg",
  "jfif",
  "pjpeg",
  "pjp",
  "png",
  "svg",
  "gif",
  "apng",
  "webp",
  "avif",
]);
const videoExtensions = new Set([
  "3g2",
  "3gp",
  "aaf",
  "asf",
  "avchd",
  "avi",
  "drc",
  "flv",
  "m2v",
  "m3u8",
  "m4p",
  "m4v",
  "mkv",
  "mng",
  "mov",
  "mp2",
  "mp4",
  "mpe",
  "mpeg",
  "mpg",
  "mpv",
  "mxf",
  "nsv",
  "ogg",
  "ogv",
  "qt",
  "rm",
  "rmvb",
  "roq",
  "svi",
  "vob",
  "webm",
  "wmv",
  "yuv",
]);

// Whitespace and angle brackets are never part of a URI (an avatar's SVG text has both).
const isUriText = (value: string) => !/[\s<>"]/.test(value);

// Relative references (a bare file name, a path) parse against this.
const base = "file:///";

/** The media kind of a URL, from the extension of its path's last segment. */
export const UrlTypeHelper = {
  imageExtensions,
  videoExtensions,
  getType(value: unknown): UrlType {
    try {
      if (typeof value !== "string" || !isUriText(value)) return UrlType.UNKNOWN;
      const path = new URL(value, base).pathname;
      const segment = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
      const dot = segment.lastIndexOf(".");
      const extension = dot < 0 ? "" : segment.slice(dot + 1).toLowerCase();
      if (!extension) return UrlType.UNKNOWN;
      if (imageExtensions.has(extension)) return UrlType.IMAGE;
      if (videoExtensions.has(extension)) return UrlType.VIDEO;
      return UrlType.UNKNOWN;
    } catch {
      return UrlType.UNKNOWN;
    }
  },
};
