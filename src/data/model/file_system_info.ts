import { readString, JsonFieldError, type JsonObject } from './json_fields';

// A listing's numbers come from the SFTP library already as numbers, so a size past 2^53 is still a
// whole number of the entry and no reason to refuse the listing.
function readWhole(json: JsonObject, key: string): number | undefined {
  const value = Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new JsonFieldError(key, 'an integer');
}

function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonFieldError(key, 'a boolean');
}

/** One entry of a remote folder listing. */
export class FileSystemInfo {
  constructor(
    public flags?: number,
    public modificationDate?: string,
    public isDirectory?: boolean,
    public ownerGroupID?: number,
    public filename?: string,
    public lastAccess?: string,
    public ownerUserID?: number,
    public fileSize?: number,
    public permissions?: string,
  ) {}

  /** A value of another kind throws, as with the server's records. */
  static fromJson(json: JsonObject): FileSystemInfo {
    return new FileSystemInfo(
      readWhole(json, 'flags'),
      readString(json, 'modificationDate'),
      readBool(json, 'isDirectory'),
      readWhole(json, 'ownerGroupID'),
      readString(json, 'filename'),
      readString(json, 'lastAccess'),
      readWhole(json, 'ownerUserID'),
      readWhole(json, 'fileSize'),
      readString(json, 'permissions'),
    );
  }

  /** An absent field is left out, which reads back as absent. */
  toJson(): JsonObject {
    return {
      flags: this.flags,
      modificationDate: this.modificationDate,
      isDirectory: this.isDirectory,
      ownerGroupID: this.ownerGroupID,
      filename: this.filename,
      lastAccess: this.lastAccess,
      ownerUserID: this.ownerUserID,
      fileSize: this.fileSize,
      permissions: this.permissions,
    };
  }
}
