/** An OPML document listing the development back end's feeds of these fixture shows. */
export const fixtureOpml = (...showIds: number[]) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<opml version="1.0"><head><title>My podcasts</title></head><body>${showIds
    .map(
      (id) =>
        `<outline type="rss" text="Show ${id}" xmlUrl="https://feeds.vantrel.test/${id}.xml"/>`,
    )
    .join("")}</body></opml>`;
