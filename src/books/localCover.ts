/** A downloaded book's cover: its file read from the app's storage and shown by an object address. */
import { ChangeNotifier } from '../core/notifier';
import type { AppFiles } from '../platform/files';
import type { ScreenOwned } from '../services/useOwned';
import { objectUrls, type PictureUrls } from '../platform/objectUrls';

/**
 * One cover file as a picture address. The file is read once `start` is called; the address made
 * for it is given back on `dispose`, also when the file arrives only after that.
 */
export class LocalCover extends ChangeNotifier implements ScreenOwned {
  /** The picture's address once the file is read. */
  url: string | undefined;
  /** The file cannot be read or shown: the logo stands in its place. */
  failed = false;
  private closed = false;

  constructor(
    private readonly files: Pick<AppFiles, 'read'>,
    private readonly path: string,
    private readonly urls: PictureUrls = objectUrls,
  ) {
    super();
  }

  /** Something is to be shown: the picture, or the logo in its place. */
  get settled(): boolean {
    return this.url !== undefined || this.failed;
  }

  start(): void {
    if (this.closed) return;
    this.files.read(this.path).then(
      (file) => {
        if (this.closed) return;
        this.url = this.urls.create(file);
        this.notifyListeners();
      },
      () => this.fail(),
    );
  }

  /** The file is missing, or the picture it holds cannot be drawn. */
  fail(): void {
    if (this.closed || this.failed) return;
    this.failed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.url !== undefined) this.urls.revoke(this.url);
    super.dispose();
  }
}
