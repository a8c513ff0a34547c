// The app's deployment settings for a demo backend started at the given addresses.
export const DEMO_AUTHORIZATION = 'Bearer=demo';

/** @param {{ content: string, web: string, ads: string, advertVideo: string }} urls */
export function demoConfig(urls, authorization = DEMO_AUTHORIZATION) {
  return {
    contentServer: urls.content,
    contentWebServer: urls.web,
    advertServer: urls.ads,
    advertVideoServer: urls.advertVideo,
    streamAuthorization: authorization,
    storePage: 'https://play.google.com/store/apps/details?id=com.kavlortv',
    push: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '', vapidKey: '', topicRelay: '' },
    defaultAdvert: { url: 'https://kavlor.example/', videoUrl: `${urls.advertVideo}/media/advert/default/master.m3u8` },
  };
}
