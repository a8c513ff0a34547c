/**
 * Addresses of pictures and files that the servers name by a bare file name or id. Base
 * addresses are read when an address is made, so a changed configuration applies at once.
 */
import { appConfig } from '../core/config';
import { decimal } from './http';

/** Reading a book online (always in the Turkmen path, whatever the interface language). */
export function onlineBookUrl(bookId: number): string {
  return `${appConfig().contentServer}/cellphone/tm/view_book/${decimal(bookId)}`;
}

/** A picture of a listing: the listing's folder, then the picture's "imagepath". */
export function listingPictureUrl(listingId: number, imagepath: string): string {
  return `${appConfig().contentServer}/bildirishler/${decimal(listingId)}/${imagepath}`;
}

/** A similar listing's "picture", a path under the listings' picture folder. */
export function similarListingPictureUrl(picture: string): string {
  return `${appConfig().contentServer}/bildirishler/${picture}`;
}

/** A TV channel's logo, by its picture name. */
export function tvLogoUrl(pictureName: string): string {
  return `${appConfig().contentWebServer}/images/onlinecanal/${pictureName}`;
}

/** A listing owner's avatar, by its "avatar_url". */
export function ownerAvatarUrl(avatarUrl: string): string {
  return `${appConfig().contentWebServer}/videoupload/avatar/${avatarUrl}`;
}
