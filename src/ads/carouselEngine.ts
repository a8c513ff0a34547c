/**
 * The home carousel's sliding engine, a chunk of its own: the carousel is drawn without it and it
 * takes over once the first picture is on the screen. Only the autoplay of Swiper's modules is bundled.
 */
export { default as Swiper } from 'swiper';
export { Autoplay } from 'swiper/modules';
