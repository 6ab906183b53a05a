/*
 * Checks the saxes-based XML reader against the shared reader contract.
 */
import { xmlReaderContract } from "../../testing/xmlReaderContract";
import { nodeXmlReader } from "./nodeXmlReader";

xmlReaderContract("saxes (Node)", () => nodeXmlReader);
