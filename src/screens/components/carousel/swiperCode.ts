// The slider's code in a chunk of its own; `loadSwiperCode` fetches it.
export { default as Swiper } from 'swiper'
export { Autoplay, Navigation } from 'swiper/modules'
