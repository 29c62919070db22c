/** Three pages about the app, page dots and "Get Started"; opening it marks onboarding as seen. */
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel from 'embla-carousel-react';
import { AppColors, AppTheme } from '../../constants/app_theme';
import { sizes } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { Get } from '../../navigation/registry';
import { OnBoardingController } from '../../controller/on_boarding_ctrl';
import type { OnBoardingModel } from '../../model/on_boarding_model';
import { MySharedPreferences } from '../../services/shared_pref';
import { elevatedButton } from '../../widgets/button_widget';
import { LottieAnimation } from '../../widgets/lottie_animation';
import './on_boarding_view.css';

// Its route's binding, so the controller comes with this screen's script.
export { OnboardingBinding } from '../../binding/onboarding_binding';

/**
 * Takes the controller the route's binding has registered, or registers a new one when the view is
 * drawn without it. Either way the carousel and the dots work on one instance.
 */
function controller(): OnBoardingController {
  if (Get.isRegistered(OnBoardingController)) return Get.find(OnBoardingController);
  return Get.put(OnBoardingController, new OnBoardingController());
}

/**
 * Reads currentPage inside its own observer, so a page change redraws the dots and not the whole
 * view with its animations. With currentPage 1, the dot at index 1 is wide and filled, and those
 * at 0 and 2 are small and outlined. The active dot keeps a transparent border of the same
 * thickness, so only its width setting changes.
 */
const Dot = observer(function Dot({ ctrl, index }: { ctrl: OnBoardingController; index: number }) {
  const active = ctrl.currentPage === index;
  return (
    <div
      className={active ? 'ob-dot ob-dot-active' : 'ob-dot'}
      data-active={active}
      style={{
        margin: sizes.s2,
        height: sizes.s10,
        width: active ? sizes.s20 : sizes.s10,
        borderRadius: sizes.s10,
        background: active ? AppColors.primary : AppColors.white,
        border: `1.5px solid ${active ? 'transparent' : AppColors.primary}`,
      }}
    />
  );
});

/**
 * Draws one slide from its model: the animation on top, the title and description below it.
 */
function Page({ page }: { page: OnBoardingModel }): ReactElement {
  return (
    <div className="ob-page">
      <div className="ob-animation">
        <LottieAnimation src={page.animationAsset} width="100%" height="100%" />
      </div>
      {sizes.vSpace20}
      <div className="ob-texts">
        <div style={{ ...AppTheme.tsHeading25, textAlign: 'center' }}>{page.title}</div>
        {sizes.vSpace10}
        <div
          className="ob-description"
          style={{ ...AppTheme.tsRegular, color: AppColors.darkGrey, textAlign: 'center' }}
        >
          {page.description}
        </div>
      </div>
    </div>
  );
}

export function OnBoardingView(): ReactElement {
  // Kept for the screen's life: the registry entry goes when the route leaves, the screen may still be drawn.
  const [ctrl] = useState(controller);
  // emblaApi is undefined until the carousel has attached to the element holding emblaRef. With
  // loop off, swiping stops at the first and last page.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false });

  // Runs once on mount, so the flag is stored even if the member leaves without pressing the
  // button. A failed write is only logged and the pages stay usable.
  useEffect(() => {
    MySharedPreferences.instance
      .setBooleanValue()
      .catch((err: unknown) => console.warn('firstTimeOpen not stored', err));
  }, []);

  // Carries the carousel's position to the controller, one way only: setting the page on the
  // controller moves the dots but not the slides. The effect does nothing on the first pass and
  // runs again once emblaApi exists.
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => ctrl.setPage(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    // The same function reference must be passed to off as to on, or the listener would stay
    // attached.
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, ctrl]);

  // Slides and dots are both built from ctrl.pages in the same order, which keeps the snap index
  // and the dot index in step. Titles serve as keys, so they have to differ between pages.
  return (
    <div className="ob-safe-area">
      <div className="ob-view" style={sizes.pAll12}>
        <div className="ob-pager" ref={emblaRef}>
          <div className="ob-track">
            {ctrl.pages.map((p) => (
              <div className="ob-slide" key={p.title}>
                <Page page={p} />
              </div>
            ))}
          </div>
        </div>
        <div className="ob-dots" aria-hidden>
          {ctrl.pages.map((p, i) => (
            <Dot key={p.title} ctrl={ctrl} index={i} />
          ))}
        </div>
        {sizes.vSpace10}
        {elevatedButton('Get Started', () => nav.offAllNamed('/landing'))}
      </div>
    </div>
  );
}
