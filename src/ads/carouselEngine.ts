/**
 * The home carousel's sliding engine, a chunk of its own: the carousel is drawn without it and it
 * takes over once the first picture is on the screen. No module of Swiper's is bundled: the carousel
 * turns by its own timer.
 */
export { default as Swiper } from 'swiper';
