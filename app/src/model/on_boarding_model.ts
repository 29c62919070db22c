/** The content of one onboarding page. */
export class OnBoardingModel {
  constructor(
    readonly title: string,
    readonly description: string,
    /** Path of a Lottie animation under the app's assets. */
    readonly animationAsset: string,
  ) {}
}
