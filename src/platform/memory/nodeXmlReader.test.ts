import { xmlReaderContract } from "../../services/XmlReader.contract";
import { nodeXmlReader } from "./nodeXmlReader";

xmlReaderContract("saxes (Node)", () => nodeXmlReader);
