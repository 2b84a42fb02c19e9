// Pictures from the photo library or the camera: the permissions, and a picker that hands back the
// picture (optionally as Base64 text) or says that the member backed out.

/** What kinds of media the picker offers: pictures only, or everything the device holds. */
export type PictureMediaTypes = 'Images' | 'All';

/** How the owner of a picker wants the picture handed back. */
export type ImageConfig = {
  /** Let the member crop the picture before it is returned. */
  allowsEditing: boolean;
  /** Crop ratio as "width:height", e.g. "1:1". */
  aspect: string;
  /** Return the picture's bytes as Base64 text. */
  base64: boolean;
  /** Compression quality from 0 to 1. */
  quality: number;
  mediaTypes: PictureMediaTypes;
};

/** What the picker returns. */
export type PickerResult =
  | { cancelled: true }
  | {
      cancelled: false;
      /** Local address of the picture. */
      uri: string;
      /** Media kind, e.g. "image"; null when the platform does not say. */
      type: string | null;
      /** The picture's bytes as Base64 text, when asked for. */
      base64?: string;
    };

export type PickedPicture = Extract<PickerResult, { cancelled: false }>;

export type PermissionAnswer = {
  /** The platform's own status text: "granted", "denied" or "undetermined". */
  status: string;
  granted: boolean;
};

export interface PictureService {
  /** Shows the platform's prompt when the member has not answered yet. */
  requestCameraPermission(): Promise<PermissionAnswer>;
  requestLibraryPermission(): Promise<PermissionAnswer>;
  pickFromLibrary(config: ImageConfig): Promise<PickerResult>;
  takePhoto(config: ImageConfig): Promise<PickerResult>;
}
