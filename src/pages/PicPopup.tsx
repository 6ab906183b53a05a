/*
 * Draws the profile picture editor and gives code outside React a way to place a cropping frame in
 * it. The buttons call the PicPopupEditor, whose flags decide which controls show. Separately, the
 * component attaches a port to the CropFrameSlot it is given; through that port the frame's module
 * is loaded, and the frame is built inside an empty div that React draws but never fills.
 */
import "./PicPopup.css";
import camera from "ionicons-svg/camera.svg?raw";
import image from "ionicons-svg/image.svg?raw";
import refresh from "ionicons-svg/refresh.svg?raw";
import trash from "ionicons-svg/trash.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { CropFramePort, CropFrameSlot, PicPopupEditor } from "../ctrl/PicPopupEditor";
import { Icon } from "./kit/Icon";
import { usePopupFocus } from "./kit/usePopupFocus";

type FrameModule = typeof import("./cropperFrame");
/**
 * Shared by prepare and put, so a put that follows a prepare joins the same import instead of
 * starting another.
 */
let frameModule: Promise<FrameModule> | undefined;

/** Cropper.js comes with the editor, not with the app; a failed fetch is tried again next time. */
function loadFrameModule(): Promise<FrameModule> {
  frameModule ??= import("./cropperFrame").catch((e: unknown) => {
    frameModule = undefined;
    // Thrown on so that put stops here rather than going on with an undefined module.
    throw e;
  });
  return frameModule;
}

/**
 * Browsers hold back animation frames for a page in the background, so this may not resolve until
 * the page is visible again.
 */
const nextFrame = (win: Window) => new Promise<void>((r) => win.requestAnimationFrame(() => r()));

/** The profile picture editor, a popup of the home menu. */
export const PicPopup = observer(function PicPopup({
  ctrl,
  frames,
}: {
  ctrl: PicPopupEditor;
  frames: CropFrameSlot;
}) {
  // Must stay without React children: the cropper puts its own elements inside. The div stays
  // mounted while the popup is open, and only its class changes with ctrl.framed.
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Takes isOpen because this component stays mounted while the popup is closed, when box has no
  // element.
  const onKeyDown = usePopupFocus(ctrl.isOpen, box, () => ctrl.close());

  // Runs even while the popup is closed, as it stands before the early return, so prepare can
  // fetch the module ahead of opening. put needs the host div and so works only while the popup is
  // drawn.
  useEffect(() => {
    const port: CropFramePort = {
      // Only a head start, so a failure is dropped here; put meets it again through its own call.
      prepare: () => void loadFrameModule().catch(() => {}),
      async put(picture) {
        const m = await loadFrameModule();
        // Read after the module has arrived, not before: the popup may have been closed meanwhile,
        // and then the ref is null and put rejects.
        const el = host.current;
        const win = el?.ownerDocument.defaultView;
        if (!el || !win) throw new Error("the picture editor is not shown");
        // Let the page show the frame's area before the frame measures it.
        await nextFrame(win);
        return m.putCropperFrame(el, picture);
      },
    };
    // What attach returns becomes the effect's cleanup, which React runs on unmounting or when
    // another slot is passed in.
    return frames.attach(port);
  }, [frames]);

  if (!ctrl.isOpen) return null;
  // Used only while no frame is in place; once ctrl.framed is set, the host div takes over from
  // the plain picture.
  const src = ctrl.pictureSrc;
  return (
    <div className="picpopup-backdrop">
      <div
        ref={box}
        className="picpopup"
        role="dialog"
        aria-modal="true"
        aria-label="Profile picture"
        onKeyDown={onKeyDown}
      >
        <div className="picpopup-area">
          {!ctrl.framed &&
            (src ? (
              <img className="picpopup-picture" src={src} alt="Chosen picture" />
            ) : (
              <p className="picpopup-none">No picture</p>
            ))}
          <div
            ref={host}
            className={ctrl.framed ? "picpopup-frame" : "picpopup-frame picpopup-frame-off"}
            data-testid="crop-frame"
            data-ready={ctrl.frameReady || undefined}
          />
        </div>
        {ctrl.cropControls && (
          <div className="picpopup-turns">
            <button
              type="button"
              className="picpopup-turn"
              aria-label="Turn clockwise"
              onClick={ctrl.RotateL}
            >
              <Icon icon={refresh} />
            </button>
            <button
              type="button"
              className="picpopup-turn"
              aria-label="Turn anticlockwise"
              onClick={ctrl.RotateR}
            >
              <Icon icon={refresh} className="picpopup-mirrored" />
            </button>
          </div>
        )}
        <div className="picpopup-sources">
          <button type="button" className="picpopup-source" onClick={ctrl.capturePhoto}>
            <Icon icon={camera} />
            Camera
          </button>
          <button type="button" className="picpopup-source" onClick={ctrl.getPhoto}>
            <Icon icon={image} />
            Gallery
          </button>
          <button type="button" className="picpopup-source" onClick={ctrl.DelPhoto}>
            <Icon icon={trash} />
            Remove
          </button>
        </div>
        <div className="picpopup-foot">
          {ctrl.cropControls && (
            <button type="button" className="picpopup-primary" onClick={ctrl.UpdateDp}>
              Change Now
            </button>
          )}
          <button type="button" className="picpopup-cancel" onClick={ctrl.close}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
});
