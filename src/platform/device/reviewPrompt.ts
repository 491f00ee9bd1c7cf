/** The platform's in-app review prompt, in which the user rates the program. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Whether and when anything is shown is the platform's decision. */
  requestReview(): Promise<void>;
}

/** The web has no review prompt of its own. */
export const webReviewPrompt = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.reject(new Error('This platform has no in-app review prompt')),
} satisfies ReviewPrompt;

/** Whether the prompt can be shown; a service that fails to answer counts as a no. */
export async function canShowReviewPrompt(prompt: ReviewPrompt): Promise<boolean> {
  try {
    // Awaited inside the try, so that a throw and a failed promise both count as a no.
    return (await prompt.isAvailable()) === true;
  } catch {
    return false;
  }
}

/** Requests the prompt; a service that throws instead of failing its promise fails the promise too. */
export function requestReviewPrompt(prompt: ReviewPrompt): Promise<void> {
  try {
    return prompt.requestReview();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
