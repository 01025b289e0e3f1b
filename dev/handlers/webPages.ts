import { HttpResponse, http } from "msw";
import { BASE_URL } from "#/constants";

// The maker's web site, as far as the app fetches its pages itself (the authorised page view).
export const ROADMAP_HTML =
  "<h2>On the roadmap</h2><ul>" +
  "<li>Chapters in the player (in progress)</li>" +
  "<li>Shared queues with friends (planned)</li>" +
  "<li>Sleep timer that fades out (thinking about it)</li></ul>";

export const webPageHandlers = [
  http.get(`${BASE_URL}/roadmap/`, () => HttpResponse.html(ROADMAP_HTML)),
];
