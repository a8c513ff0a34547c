/** Object addresses of files: made for a picture to show, given back when it goes. */
export interface PictureUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

/** The browser's object addresses. */
export const objectUrls: PictureUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};
