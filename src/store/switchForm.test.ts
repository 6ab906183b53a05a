/*
 * Runs the shared stored-form contract on the switch, with "v2|on" as a newer text and "ON" as a
 * damaged one.
 */
import { describeStoredForm } from "../testing/storedFormContract";
import { switchForm } from "./switchForm";

describeStoredForm("a switch", switchForm, {
  samples: [
    { name: "on", value: true },
    { name: "off", value: false },
  ],
  newer: [{ name: "a later version's text", text: "v2|on" }],
  damaged: [
    { name: "empty", text: "" },
    { name: "upper case", text: "ON" },
  ],
});
