// CONTRACT STUB: the foundation work replaces the bodies; keep these exports and signatures.
/** A JSON object as decoded from the server; records stay in this form throughout the app. */
export type Json = any;
export type JsonMap = Record<string, any>;

export class Http {
  /** The request envelope: the payload, {"error": message}, or undefined on any failure. Never throws. */
  static async postApi(_map: JsonMap): Promise<Json | undefined> {
    return undefined;
  }
  /** Plain GET as text; undefined on failure. */
  static async get(_url: string): Promise<string | undefined> {
    return undefined;
  }
  /** Plain GET as bytes; undefined on failure. */
  static async getBytes(_url: string): Promise<Uint8Array | undefined> {
    return undefined;
  }
}
