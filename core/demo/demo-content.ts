// Words of the demo mailbox: people, topics and the sentences their messages are made of.

export interface DemoPerson {
  /**
   * The first word is used in greetings, so "Billing Team" is greeted as "Hi Billing,".
   */
  readonly name: string;
  /**
   * Tells people apart within a thread: two entries with the same address would count as one
   * participant.
   */
  readonly address: string;
}

/**
 * The owner of the demo account, who writes every second message of a thread and receives the
 * others.
 */
export const DEMO_USER: DemoPerson = { name: "Robin Hale", address: "robin@example.com" };

/**
 * The order matters. The demo events name their attendees by index, as in the lunch with Tomás at
 * index 1, and a contact's id, last contact time and count come from its index. One more entry
 * also raises the count of all the others by one.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { name: "Maya Lindqvist", address: "maya.lindqvist@example.org" },
  { name: "Tomás Ferreira", address: "tomas@example.net" },
  { name: "Priya Raman", address: "priya.raman@example.org" },
  { name: "Jonas Weber", address: "jonas.weber@example.com" },
  { name: "Aiko Tanaka", address: "aiko@example.net" },
  { name: "Lena Novak", address: "lena.novak@example.org" },
  { name: "Samuel Okafor", address: "samuel.okafor@example.com" },
  { name: "Claire Dubois", address: "claire@example.net" },
  { name: "Ravi Menon", address: "ravi.menon@example.org" },
  { name: "Hannah Becker", address: "hannah.becker@example.com" },
  { name: "Billing Team", address: "billing@example.net" },
  { name: "Travel Desk", address: "travel@example.org" },
  { name: "Weekly Digest", address: "digest@example.com" },
  { name: "Noah Fischer", address: "noah.fischer@example.net" },
];

export interface DemoTopic {
  /**
   * A "{n}" is replaced once, by 1000 plus the thread's number, so thread 42 gets "Invoice 1042
   * for November". A PDF's file name is made from the same subject:
   * "invoice-1042-for-november.pdf".
   */
  readonly subject: string;
  /**
   * The whole list opens the thread's first message, one paragraph per entry. The text is plain:
   * the HTML body escapes it, so markup would show as characters.
   */
  readonly opening: readonly string[];
  /** The label the topic's threads carry, by label key. */
  readonly label?: string;
  /** The folder (by role or custom key) the topic's threads are filed in, when not the inbox. */
  readonly folder?: string;
  /** "image" is shown inline in the body; "photo" is attached as a file. */
  readonly attachment?: "pdf" | "image" | "photo";
}

/**
 * The label and folder keys must be among those the mailbox defines, because ids are built from
 * them without a lookup. The folder is only a possibility: threads not in spam, trash or the
 * archive go there about half the time. PDFs and inline images are also left out at times, but a
 * "photo" topic gets its file in every thread.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  {
    subject: "Quarterly planning notes",
    opening: ["I put together the notes from today's planning session.", "Here are the open points."],
    label: "work",
    folder: "projects",
    attachment: "pdf",
  },
  {
    subject: "Invoice {n} for November",
    opening: ["Please find the invoice for last month attached.", "Payment is due within 30 days."],
    label: "finance",
    folder: "receipts",
    attachment: "pdf",
  },
  {
    subject: "Trip to Lisbon",
    opening: ["Your flight and hotel are confirmed.", "I attached the itinerary for the trip."],
    label: "travel",
    attachment: "pdf",
  },
  {
    subject: "Design review: new onboarding screens",
    opening: ["I have a first version of the onboarding screens.", "The sketch is inline below."],
    label: "work",
    attachment: "image",
  },
  {
    subject: "Lunch on Thursday?",
    opening: ["Are you free for lunch on Thursday?", "There is a new place near the office."],
    label: "personal",
  },
  {
    subject: "Release checklist",
    opening: ["The release branch is cut.", "Could you go through the checklist before Friday?"],
    label: "work",
    folder: "projects",
  },
  {
    subject: "Photos from the weekend",
    opening: ["It was great to see everyone.", "My favourite picture of the day is attached."],
    label: "personal",
    attachment: "photo",
  },
  {
    subject: "Your weekly summary",
    opening: ["Here is what happened this week.", "Three new comments and two finished tasks."],
  },
  {
    subject: "Contract renewal",
    opening: ["The contract is up for renewal next month.", "I attached the draft with the changes."],
    label: "finance",
    attachment: "pdf",
  },
  {
    subject: "Question about the API limits",
    opening: ["We are hitting the rate limit in the nightly job.", "Is there a way to raise it?"],
    label: "work",
  },
  {
    subject: "Book club: next meeting",
    opening: ["Next month we are reading a novel set in Norway.", "Let me know if you can host."],
    label: "personal",
  },
  {
    subject: "Team offsite agenda",
    opening: ["The agenda for the offsite is ready.", "We start at nine with a short walk."],
    label: "work",
  },
];

/**
 * One of these ends the body of each message, after the topic's opening lines or after a reply
 * line, so they must make sense in both places.
 */
export const DEMO_SENTENCES: readonly string[] = [
  "Let me know what you think.",
  "I can send more details tomorrow.",
  "Thanks for the quick reply.",
  "That works for me.",
  "Could we move it to next week?",
  "I added a few comments in the document.",
  "The numbers look better than last quarter.",
  "Happy to jump on a call if that is easier.",
  "I will check with the team and get back to you.",
  "Sounds good, see you then.",
  "Please keep me posted.",
  "We should decide by the end of the month.",
];

/**
 * First lines of the messages after a thread's first one. Both the demo user and the other person
 * use them, so they must suit either side.
 */
export const DEMO_REPLIES: readonly string[] = [
  "Thanks, this is very helpful.",
  "Great, I will take a look today.",
  "Looks good to me.",
  "Can you share the latest version?",
  "I agree with the plan.",
];
