/** What the claims screen tells the user in an alert. */
export const claimAlerts = {
  frozen: "Reimbursement Entry for this month is Freezed",
  notSaved: "The entry could not be saved on this phone. Nothing was changed; please try again.",
  notRead:
    "The entries saved on this phone could not be read, so nothing was saved. Please try again.",
  submittedNotSaved:
    "The result was received, but the list on this phone could not be updated. Check the entries before submitting again.",
  changedElsewhere:
    "This entry was changed elsewhere in the meantime, so your change was not made. The list now shows the entries as saved.",
  notChecked:
    "The last submission got no answer, and the bills it sent could not be checked against the submitted ones, so nothing was sent. Please try again.",
  alreadySubmitted: "The server had already received these bills; they are shown as submitted.",
} as const;
