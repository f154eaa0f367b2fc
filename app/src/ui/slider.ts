import { Swiper } from 'swiper';
import { Navigation, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/navigation';

/**
 * A slider over the slides already in `container` (a `.swiper` holding a `.swiper-wrapper`):
 * page dots always shown and tappable, a previous and a next button, 50 px between slides.
 * Imported when the first slides are to show, not with the landing view.
 */
export function startSlider(container: HTMLElement): Swiper {
  return new Swiper(container, {
    modules: [Pagination, Navigation],
    spaceBetween: 50,
    pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    navigation: {
      prevEl: container.querySelector<HTMLElement>('.swiper-button-prev'),
      nextEl: container.querySelector<HTMLElement>('.swiper-button-next'),
    },
  });
}
