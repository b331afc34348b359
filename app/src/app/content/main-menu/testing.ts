import type { HomeSlide } from '@velmora/contract';

/** Test support: a home slide with every field empty but the ones given. */
export const slide = (fields: Partial<HomeSlide>): HomeSlide => ({
  bg_type: 'image',
  bg_image: '',
  bg_video: '',
  title: '',
  title_style: '',
  sub_title: '',
  sub_title_style: '',
  button_title: '',
  button_type: '',
  button_style: '',
  button_fill: '',
  router_link: '',
  url: '',
  open_in: '',
  link_title: '',
  ...fields,
});
