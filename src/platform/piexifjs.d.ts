// The parts of piexifjs the JPEG compressor uses. Pictures travel as binary strings (one char per byte).
declare module 'piexifjs' {
  type ExifIfd = Record<number, unknown>;
  export interface ExifData {
    '0th'?: ExifIfd;
    Exif?: ExifIfd;
    GPS?: ExifIfd;
    Interop?: ExifIfd;
    '1st'?: ExifIfd;
    thumbnail?: string | null;
  }
  const piexif: {
    load(jpeg: string): ExifData;
    dump(exif: ExifData): string;
    insert(exif: string, jpeg: string): string;
    remove(jpeg: string): string;
  };
  export default piexif;
}
