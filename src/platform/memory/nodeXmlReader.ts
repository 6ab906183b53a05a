import { createXmlReader } from "../../services/xml";
import { saxesParse } from "../saxesParse";

/** The reply reader of the Node tests: the app's own walk over saxes. */
export const nodeXmlReader = createXmlReader(saxesParse);
