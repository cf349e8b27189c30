import { describe, expect, it } from "vitest";
import { progressText } from "../../widgets/UploadProgressView";

describe("the upload's percentage", () => {
  it.each([
    ["before the first report", "", undefined],
    ["42 of 100 bytes", "42.0 %", { bytesTransferred: 42, totalBytes: 100 }],
    ["a third, to the nearest whole number", "33.0 %", { bytesTransferred: 1, totalBytes: 3 }],
    ["99.6 per cent", "100.0 %", { bytesTransferred: 996, totalBytes: 1000 }],
    ["a total not known yet", "0.0 %", { bytesTransferred: 0, totalBytes: 0 }],
  ])("%s reads %j", (_, text, progress) => {
    expect(progressText(progress)).toBe(text);
  });
});
