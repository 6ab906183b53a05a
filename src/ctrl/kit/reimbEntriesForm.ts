// The form is stored by the store; screens take it from here.
export * from "../../store/reimbEntriesForm";
