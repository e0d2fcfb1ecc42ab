export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
}

/** The phone's camera and photo library. */
export interface CameraPort {
  /** False when the phone offers no camera or picker at all. */
  readonly available: boolean;
  /** The picture taken or chosen; null when the customer cancels. */
  getPicture(options: PictureOptions): Promise<Blob | null>;
}
