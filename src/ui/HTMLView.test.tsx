/*
 * Checks how HTML fragments are drawn: the sizes worked out for images, the text, links and
 * pictures that come out, and the limits put on a fragment's own styles. One block runs the same
 * cases against the browser's and the phone's view, so the two keep the same behaviour, and a
 * further block covers the browser's markup alone. Image sizes are planted with setImageSize and
 * reset after each test, together with the spies. The last block feeds random style text straight
 * to the sanitizer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import fc from "fast-check";
import { Linking } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetCachedImages, setImageSize } from "#/platform/cachedImage/memory";
import AutoSizedImage, { sizeFromAttributes, sizeFromNatural } from "./AutoSizedImage";
import { getSourceObjectForUri } from "./coverArt";
import WebHtmlView from "./HTMLView";
import PhoneHtmlView from "./HTMLView.tsx";
import { HONOURED_CSS_PROPERTIES, sanitizeInlineStyle } from "./HTMLViewStyles";
import { ThemeContext } from "./ThemeContext";
import { themedHtmlStyles } from "./theme";

afterEach(() => {
  resetCachedImages();
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets promises that are already settled, and the state updates they cause, run
 * inside act before the test looks at the page.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("image sizes", () => {
  it.each([
    ["no size at all", {}, undefined, 343, null],
    [
      "attributes with units, limited",
      { width: "300px", height: "200" },
      undefined,
      150,
      { width: 150, height: 100 },
    ],
    [
      "attributes under the limit",
      { width: 100, height: 50 },
      undefined,
      343,
      { width: 100, height: 50 },
    ],
    [
      "a percentage, not limited",
      { width: "50%", height: 300 },
      undefined,
      100,
      { width: "50%", height: 300 },
    ],
    [
      "the last style of a list",
      {},
      [
        { width: 10, height: 5 },
        { width: 686, height: 200 },
      ],
      343,
      { width: 343, height: 100 },
    ],
    [
      "attribute width, style height",
      { width: 100 },
      { height: 40 },
      343,
      { width: 100, height: 40 },
    ],
    [
      "no widest image",
      { width: 2000, height: 1000 },
      undefined,
      undefined,
      { width: 2000, height: 1000 },
    ],
    ["a size that is no number", { width: "auto", height: 10 }, undefined, 343, null],
  ])("%s", (_, attributes, style, maxWidth, size) => {
    // Null means that no size is known before the image itself is read. A width over the limit is
    // cut and the height follows: 300 by 200 with a limit of 150 becomes 150 by 100, and 686 by
    // 200 with 343 becomes 343 by 100. A percentage width stays as written and leaves the height
    // alone.
    expect(sizeFromAttributes(attributes, style, maxWidth)).toEqual(size);
  });

  it("fits a large image's natural size to the widest image", () => {
    const { width, height } = sizeFromNatural({ width: 1200, height: 800 }, 343);
    expect(width).toBe(343);
    // The height shrinks by the same factor as the width: 800 * 343 / 1200 is about 228.67. The
    // smaller image below is not enlarged to the limit.
    expect(height).toBeCloseTo(228.67, 2);
    expect(sizeFromNatural({ width: 120, height: 80 }, 343)).toEqual({ width: 120, height: 80 });
  });

  it.each([
    ["with its alt text", "Show logo", "\u26a0\ufe0f Show logo"],
    ["empty without alt", undefined, ""],
  ])("shows a small box for an image that cannot be read, %s", async (_, alt, text) => {
    const source = getSourceObjectForUri("https://example.com/broken.png");
    const { container } = render(<AutoSizedImage source={source} alt={alt} />);
    // The failure to read the image arrives asynchronously, so the small box is there only after
    // the flush.
    await flush();
    expect(container.textContent).toBe(text);
    expect(screen.queryByTestId("cached-image")).toBeNull();
  });
});

describe.each([
  ["browser", WebHtmlView],
  ["phone", PhoneHtmlView],
])("HtmlView drawn for the %s", (_name, HtmlView) => {
  it("draws the fragment's text and sized images, and skips images without a source", async () => {
    // The img tag carries no width or height, so its size has to come from the image itself; 1200
    // by 800 is over the limit and is drawn 343 wide.
    setImageSize("https://example.com/a.png", { width: 1200, height: 800 });
    const { container } = render(
      <HtmlView
        html={'<p>Hello <b>there</b></p><img src="https://example.com/a.png"><img alt="none">'}
        imagesMaxWidth={343}
      />,
    );
    await flush();
    expect(container.textContent).toBe("Hello there");
    const images = screen.getAllByTestId("cached-image");
    // The second img has an alt text but no src, and draws neither a picture nor that text.
    expect(images).toHaveLength(1);
    expect(images[0].style.width).toBe("343px");
  });

  it.each([
    ["https://example.com/episode", true],
    ["javascript:alert(1)", false],
  ])("opens the link %s outside the app: %s", async (href, opened) => {
    // With openURL stubbed nothing is really opened, and the number of calls tells whether the
    // address was accepted.
    const open = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    render(<HtmlView html={`<p><a href="${href}">the link</a></p>`} />);
    fireEvent.click(screen.getByText("the link"));
    await flush();
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("hands a link to the given handler instead", () => {
    const open = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const onLinkPress = vi.fn();
    render(<HtmlView html={'<a href="https://example.com/x">go</a>'} onLinkPress={onLinkPress} />);
    fireEvent.click(screen.getByText("go"));
    expect(onLinkPress).toHaveBeenCalledWith(expect.anything(), "https://example.com/x");
    // A given handler replaces the default opening altogether; calling both would act on one press
    // twice.
    expect(open).not.toHaveBeenCalled();
  });

  // The values a long-form property takes between the text and the view, outermost last.
  function valuesAround(text: string, container: HTMLElement, property: string): string[] {
    // The two views need not put a property on the same element, so the values of the whole chain
    // are gathered, from the text's element up to but not including the container. An element
    // without the property adds an empty string.
    const values: string[] = [];
    let node: HTMLElement | null = screen.getByText(text);
    while (node && node !== container) {
      values.push(node.style.getPropertyValue(property));
      node = node.parentElement;
    }
    return values;
  }

  // Present: a long form and the value some element takes; absent: a long form and a text
  // none of its values may hold.
  it.each<[string, string, [string, string][], [string, string][]]>([
    ["a line height", "line-height: 300px", [], [["line-height", "300px"]]],
    ["a margin of one side", "margin-top: 200px", [], [["margin-top", "200px"]]],
    ["a padding of one side", "padding-left: 90px", [], [["padding-left", "90px"]]],
    ["a border width of one side", "border-top-width: 40px", [], [["border-top-width", "40px"]]],
    ["a border style", "border-style: dashed", [], [["border-top-style", "dashed"]]],
    [
      "the font shorthand's line height",
      "font: italic 20px/200px serif",
      [
        ["font-style", "italic"],
        ["font-size", "20px"],
      ],
      [["line-height", "200px"]],
    ],
    [
      "the font shorthand's line height within bounds",
      "font: bold 20px/30px serif",
      [
        ["font-weight", "bold"],
        ["font-size", "20px"],
      ],
      [["line-height", "30px"]],
    ],
    [
      "a huge margin",
      "margin: 9999px",
      [
        ["margin-top", "32px"],
        ["margin-left", "32px"],
      ],
      [["margin-top", "9999"]],
    ],
    [
      "a huge border",
      "border: 50px solid red",
      [
        ["border-top-width", "8px"],
        ["border-left-width", "8px"],
      ],
      [["border-top-width", "50px"]],
    ],
    ["a huge font", "font-size: 400px", [["font-size", "40px"]], [["font-size", "400px"]]],
    ["a tiny font", "font-size: 0", [["font-size", "8px"]], [["font-size", "0px"]]],
    ["a huge font in em", "font-size: 20em", [["font-size", "40px"]], []],
    ["an opacity past 1", "opacity: 7", [["opacity", "1"]], [["opacity", "7"]]],
    ["a block wider than the view", "width: 5000px", [["width", "343px"]], [["width", "5000"]]],
    [
      "a background image",
      "background: url(https://tracker.example/pixel.png)",
      [],
      [["background-image", "tracker"]],
    ],
    [
      "listed properties within bounds",
      "color: rgb(0, 128, 0); margin: 4px 8px; opacity: 0.5",
      [
        ["color", "rgb(0, 128, 0)"],
        ["margin-top", "4px"],
        ["margin-right", "8px"],
        ["opacity", "0.5"],
      ],
      [],
    ],
  ])("from the fragment's own styles, %s", (_case, style, present, absent) => {
    // Listed properties are held within bounds rather than dropped: a 9999px margin becomes 32px,
    // a 50px border 8px, a 400px font 40px and a font of 0 becomes 8px. The limit of 343 passed
    // here is also what a 5000px wide block is cut to.
    const { container } = render(
      <HtmlView html={`<p style="${style}">styled</p>`} imagesMaxWidth={343} />,
    );
    for (const [property, value] of present) {
      expect(valuesAround("styled", container, property)).toContain(value);
    }
    for (const [property, text] of absent) {
      for (const value of valuesAround("styled", container, property)) {
        // The unwanted text is looked for inside the value, so it is also found within a longer
        // one, such as the host name in a url().
        expect(value).not.toContain(text);
      }
    }
  });

  it("leaves out iframes", () => {
    const { container } = render(
      <HtmlView html={'<p>before</p><iframe src="https://example.com/player">inside</iframe>'} />,
    );
    // The text between the iframe's tags goes with it, instead of being drawn in its place.
    expect(container.textContent).toBe("before");
  });

  it("draws the text and bullets in the theme's colours, anew when the theme switches", () => {
    const html = "<ul><li>an item</li></ul>";
    const themed = (theme: string) => (
      <ThemeContext.Provider value={theme}>
        <HtmlView html={html} />
      </ThemeContext.Provider>
    );
    const { container, rerender } = render(themed("light"));
    // The first round draws light over light; the second switches the view already on the page to
    // dark, which would fail if it kept styles or bullets from its first drawing.
    for (const theme of ["light", "dark"] as const) {
      rerender(themed(theme));
      const { body, ulBullet } = themedHtmlStyles[theme];
      expect(valuesAround("an item", container, "color")).toContain(cssColor(body.color));
      expect(valuesAround("•", container, "color")).toContain(cssColor(ulBullet.color));
    }
  });
});

// The colour as the page's style reads it back.
function cssColor(color: string): string {
  // An element's style may rewrite a colour as it is set, a hex value reading back as rgb(), so
  // the theme's colour takes the same route before it is compared.
  const probe = document.createElement("i");
  probe.style.color = color;
  return probe.style.color;
}

describe("HtmlView drawn for the browser", () => {
  afterEach(() => {
    // The flag lives on the window, which outlasts a test, so one hit left there would make the
    // following cases fail too.
    delete (window as { hit?: number }).hit;
  });

  it.each([
    [
      "a link with a handler of its own",
      '<a href="javascript:window.hit=1" onclick="window.hit=2">press</a>',
    ],
    ["a script", "<p>press</p><script>window.hit=3</script>"],
    [
      "an image that fails",
      '<p>press</p><img src="https://example.com/x.png" onerror="window.hit=4">',
    ],
  ])("runs nothing of %s", async (_case, html) => {
    const open = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const { container } = render(<WebHtmlView html={html} />);
    // The press gives both the link's address and its onclick the chance to set the flag.
    fireEvent.click(screen.getByText("press"));
    await flush();
    expect((window as { hit?: number }).hit).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(container.textContent).toBe("press");
    // The test page may not fire every event a real browser would, an image's error among them, so
    // the markup is checked as well: no attribute that starts with "on" and no javascript: address
    // may remain on an element.
    for (const element of container.querySelectorAll("*")) {
      expect(element.getAttributeNames().filter((name) => name.startsWith("on"))).toEqual([]);
      expect(element.getAttribute("href") ?? "").not.toMatch(/^javascript:/i);
    }
  });

  it("draws tags outside its list as their children", () => {
    const { container } = render(
      <WebHtmlView html={'<p><font color="red">plain</font> <blink>text</blink></p>'} />,
    );
    // The space between the two dropped tags has to survive as well, or the words would run
    // together.
    expect(container.textContent).toBe("plain text");
    expect(container.querySelector("font, blink, [color]")).toBeNull();
  });

  it("names a link by its image, and keeps links within reach of the keyboard", () => {
    render(
      <WebHtmlView
        html={
          '<a href="https://example.com/show"><img src="https://example.com/logo.png" alt="The show"></a><a href="x:y">odd</a>'
        }
        onLinkPress={vi.fn()}
      />,
    );
    // The link holds no text, so its accessible name can only come from the alt text of the image
    // inside it.
    expect(screen.getByRole("link", { name: "The show" }).getAttribute("href")).toBe(
      "https://example.com/show",
    );
    // Whatever becomes of an address like x:y, the link must stay in the tab order, or its handler
    // could not be reached without a pointer.
    expect(screen.getByRole("link", { name: "odd" }).tabIndex).toBe(0);
  });
});

describe("inline styles", () => {
  it("keeps nothing but honoured properties from any style text, and never throws", () => {
    // Listed names are mixed with random strings because random text alone would hardly ever hit a
    // real property, leaving the handling of values untested.
    const name = fc.oneof(fc.constantFrom(...HONOURED_CSS_PROPERTIES, "line-height"), fc.string());
    const declaration = fc
      .tuple(name, fc.string(), fc.constantFrom("", "px", "em", "%"))
      .map(([n, v, unit]) => `${n}:${v}${unit}`);
    // An exception inside the property counts as a failure too, which is what covers the "never
    // throws" half. The random values may themselves hold colons and semicolons, so one generated
    // declaration can read as several.
    fc.assert(
      fc.property(fc.array(declaration), fc.string(), (declarations, tag) => {
        const kept = sanitizeInlineStyle(declarations.join(";"), tag, 343);
        // Splitting an empty result would give one empty part, which is not a listed property, so
        // empty is taken as no parts at all.
        for (const part of kept ? kept.split("; ") : []) {
          expect(HONOURED_CSS_PROPERTIES).toContain(part.slice(0, part.indexOf(":")));
        }
      }),
    );
  });
});
