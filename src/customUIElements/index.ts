/*
 * Gathers the pictures under their names and offers one component that draws whichever is asked
 * for, at the given size.
 */
import { createElement, type ComponentType } from 'react';
import LoginImage from './LoginImage';
import dummy_kovimo_logo from './dummy_kovimo_logo';
import homepage_image from './homepage_image';
import type { PictureProps } from './shared';
import step1 from './step1';
import step2 from './step2';
import step3 from './step3';

export type { PictureProps } from './shared';

export type PictureName = 'LoginImage' | 'dummy_kovimo_logo' | 'step1' | 'step2' | 'step3' | 'homepage_image';

/**
 * The Record type makes the compiler reject a missing or unknown name, so extend PictureName
 * together with this map.
 */
export const pictures: Record<PictureName, ComponentType<PictureProps>> = {
  LoginImage,
  dummy_kovimo_logo,
  step1,
  step2,
  step3,
  homepage_image,
};

/** `<Picture name="step1" width={300} height={500} />` */
export function Picture({ name, width, height }: PictureProps & { name: PictureName }) {
  return createElement(pictures[name], { width, height });
}
