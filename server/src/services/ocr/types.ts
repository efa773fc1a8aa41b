/** One line of text found in a picture, boxed in the prepared picture's pixels. */
export type OcrLine = {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
};

/** The picture as recognition saw it: scaled, upright, on white; RGB bytes row by row. */
export type PreparedPicture = {
  png: Buffer;
  rgb: Buffer;
  width: number;
  height: number;
};

/** Reads the text lines of a prepared picture; null when this reader cannot run here. */
export type TextReader = {
  readonly name: string;
  read(picture: PreparedPicture, signal?: AbortSignal): Promise<OcrLine[] | null>;
  close?(): Promise<void>;
};
