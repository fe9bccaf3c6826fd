// Records exchanged with the backend. Known fields are typed; anything else the backend sends is
// carried along untouched.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Passthrough {
  [key: string]: unknown;
}

/** A JSON object (not an array, not null): what a record of the backend must be before its fields are read. */
export const isRecord = (value: unknown): value is Passthrough => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface Credentials {
  username: string;
  password: string;
}

export interface LoginAnswer extends Passthrough {
  tokenType?: string;
  accessToken?: string;
  refreshToken?: string;
}

export interface RefreshAnswer extends Passthrough {
  accessToken?: string;
  refreshToken?: string;
}

export interface Authority extends Passthrough {
  authority?: string;
}

export interface CurrentUser extends Passthrough {
  name?: string | null;
  surname?: string | null;
  authorities?: Authority[] | null;
}

export interface VersionInfo extends Passthrough {
  active?: boolean;
  value?: string;
}

export interface NotificationRecord extends Passthrough {
  message?: string | null;
}

/** A photo as the notes step holds it: base64 JPEG data and, when taken on this device, its local file. */
export interface SelectedImage extends Passthrough {
  data?: string;
  type?: string;
  fileName?: string;
  name?: string;
  image?: { path: string; name?: string; type?: string } | null;
}

/** Hears how the uploads of one call go: bytes sent per photo, and each photo's answer as it comes. */
export interface ImageUploadListener {
  progress?(index: number, loaded: number, total: number | undefined): void;
  done?(index: number, answer?: { data: unknown }): void;
}
