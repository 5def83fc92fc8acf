import { assetImages, tintedGif } from './assets';

/** The dots animation tinted with a colour: the GIF is used as a mask over the colour. */
export function DotLoadingWidget({ size, color }: { size: number; color: string }) {
  return (
    <span
      role="progressbar"
      aria-label="در حال ارسال"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        ...tintedGif(assetImages.loading, color),
      }}
    />
  );
}
