/** What a still picture is taken with. */
export interface PictureRequest {
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** Turns the picture upright by its orientation tag. */
  correctOrientation: boolean;
}

/** A picture taken: a JPEG that the image element and the file uploader can both read. */
export interface Picture {
  /** Where the picture lives: a file path on a phone, an object URL on the web. */
  location: string;
  /** The JPEG's bytes. */
  data: Blob;
}

/** The phone's camera for still pictures. */
export interface Camera {
  /**
   * Opens the camera. Resolves with the picture, or with null when the driver cancels; rejects
   * when no picture can be made (no camera, an unreadable file).
   */
  takePicture(request: PictureRequest): Promise<Picture | null>;
}
