// Square crop: move and zoom a photo under a square frame; "确定" delivers the square as a new file.
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
// The cropper's styles as a stylesheet of the build: the page's security policy refuses the <style>
// element it would otherwise inject.
import 'react-easy-crop/react-easy-crop.css';
import { App } from '../../common/app';
import { Nav } from '../../common/navigator';
import { OAppBar } from '../../widgets/o_app_bar';
import { clearCacheFolderOnce, files } from '../../platform/files';
import { decode, encodeJpeg } from '../../platform/image_codec';
import type { PhotoAsset } from '../../platform/photos';
import { Color } from '../../widgets/theme';
import './pickup.css';

export interface CropProps {
  image: PhotoAsset;
}

/** The cut-out is sampled towards this many pixels across. */
const QUALITY = 600;
/** The frame: 300 logical pixels across. */
const FRAME = 300;

/** Cuts the framed square out of the picture at most `QUALITY` pixels across, as a new JPEG file. */
export async function cropToFile(bytes: Uint8Array, area: Area): Promise<string> {
  const bmp = await decode(bytes);
  try {
    // A square of the picture, never stretched: the framed area, kept inside the picture.
    const srcSide = Math.max(1, Math.round(Math.min(area.width, area.height, bmp.width, bmp.height)));
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    const sx = Math.round(Math.min(Math.max(0, cx - srcSide / 2), bmp.width - srcSide));
    const sy = Math.round(Math.min(Math.max(0, cy - srcSide / 2), bmp.height - srcSide));
    const side = Math.min(QUALITY, srcSide);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bmp, sx, sy, srcSide, srcSide, 0, 0, side, side);
    const jpeg = await encodeJpeg(canvas, 0.92);
    await clearCacheFolderOnce('crop');
    const path = `${await files.cacheDir()}/crop/crop-${Date.now().toString(36)}.jpg`;
    await files.writeFile(path, jpeg);
    return path;
  } finally {
    bmp.close();
  }
}

export function Crop({ image }: CropProps) {
  const [file, setFile] = useState<string | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The smallest zoom at which the picture still fills the frame.
  const [minZoom, setMinZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      const path = await image.file();
      const shown = await files.displayUrl(path);
      if (!live) return;
      setFile(path);
      setUrl(shown);
    })().catch((e) => console.log('照片读取失败：', e));
    return () => {
      live = false;
    };
  }, [image]);

  const confirm = async () => {
    if (!file || !area.current || busy.current) return;
    busy.current = true;
    try {
      const out = await cropToFile(await files.readFile(file), area.current);
      // Closes the crop page, then the picker with the new file as its result.
      Nav.popUntil('/pickup');
      Nav.pop(out);
    } catch (e) {
      // No message: the user may try again or go back.
      console.log('裁剪失败：', e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="pickup-page">
      <OAppBar title="裁剪" centerTitle backgroundColor={Color.darkBar} />
      {file && url ? (
        <div className="crop-view" data-testid="crop-view">
          <Cropper
            disableAutomaticStylesInjection
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={minZoom}
            maxZoom={minZoom * 4}
            onMediaLoaded={(m) => {
              const fill = Math.max(FRAME / m.width, FRAME / m.height);
              setMinZoom(fill);
              setZoom(fill);
            }}
            aspect={1}
            cropShape="rect"
            cropSize={{ width: FRAME, height: FRAME }}
            showGrid={false}
            objectFit="contain"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => {
              area.current = pixels;
            }}
          />
          <div className="crop-buttons">
            <button type="button" className="crop-button" onClick={() => Nav.pop()}>
              取消
            </button>
            <button type="button" className="crop-button is-confirm" onClick={() => void confirm()}>
              确定
            </button>
          </div>
        </div>
      ) : (
        App.loading()
      )}
    </div>
  );
}
