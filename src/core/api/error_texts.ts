// The German texts of the failure codes.

const GENERAL_PREFIX = 'Die Anfrage konnte nicht abgeschlossen werden (';

/** German text for each known code. Codes missing here show the general text with the code. */
export const ERROR_TEXTS: ReadonlyMap<string, string> = new Map<string, string>([
  // Connection, session and sign-in
  ['offline', 'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.'],
  [
    'request_timeout',
    'Der Server antwortet zu langsam. Deine Eingabe bleibt erhalten. Bitte kurz warten und erneut prüfen.',
  ],
  [
    'write_uncertain',
    'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  ],
  [
    'browser_session_required',
    'Bitte erneut mit Nextcloud verbinden. Deine lokalen Entwürfe bleiben erhalten.',
  ],
  ['invalid_session', 'Bitte erneut mit Nextcloud verbinden.'],
  ['csrf_failed', 'Die Sitzung ist abgelaufen. Bitte erneut verbinden.'],
  ['connection_expired', 'Die Verbindung zu Nextcloud ist abgelaufen. Bitte verbinde dich erneut.'],
  ['login_flow_expired', 'Die Freigabe ist abgelaufen. Bitte die Anmeldung neu starten.'],
  [
    'login_already_started',
    'Für diese Nextcloud läuft bereits eine Anmeldung. Bitte schließe sie im Browser ab oder starte sie neu.',
  ],
  [
    'login_target_mismatch',
    'Die Freigabe gehört zu einer anderen Nextcloud-Adresse. Bitte starte die Anmeldung mit der richtigen Adresse neu.',
  ],
  ['invalid_nextcloud_url', 'Diese Nextcloud-Adresse ist ungültig. Bitte prüfe die Schreibweise.'],
  [
    'nextcloud_address_not_public',
    'Diese Nextcloud-Adresse ist nicht öffentlich erreichbar. Bitte gib die öffentliche Adresse deiner Nextcloud ein.',
  ],
  [
    'nextcloud_instance_limit',
    'Es können gerade keine weiteren Nextcloud-Instanzen verbunden werden. Bitte nutze eine bereits verbundene Nextcloud oder versuche es später erneut.',
  ],
  // General writes and services
  [
    'revision_conflict',
    'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.',
  ],
  [
    'dev_write_target_not_allowed',
    'Für diesen Eintrag ist im DEV-Modus kein Schreibziel freigegeben.',
  ],
  ['target_disabled_or_changed', 'Dieses Schreibziel ist deaktiviert oder wurde geändert.'],
  [
    'chat_busy',
    'Der Chat bearbeitet noch eine Anfrage. Bitte warte kurz und versuche es dann erneut.',
  ],
  [
    'audio_busy',
    'Die Audioverarbeitung ist gerade ausgelastet. Deine Aufnahme bleibt erhalten; bitte versuche es später erneut.',
  ],
  [
    'audio_worker_not_configured',
    'Die Audioverarbeitung ist auf dem Server nicht eingerichtet. Deine Aufnahme bleibt auf dem Gerät erhalten.',
  ],
  [
    'chat_worker_not_configured',
    'Der Assistent ist auf dem Server nicht eingerichtet. Deine Frage bleibt erhalten; bitte versuche es später erneut.',
  ],
  [
    'audio_storage_full',
    'Der Speicher für Aufnahmen auf dem Server ist voll. Deine Aufnahme bleibt auf dem Gerät erhalten.',
  ],
  // Loading
  [
    'tasks_incomplete',
    'Die Aufgaben konnten nicht vollständig geladen werden. Bitte aktualisiere die Ansicht.',
  ],
  [
    'events_incomplete',
    'Die Termine konnten nicht vollständig geladen werden. Bitte aktualisiere die Ansicht.',
  ],
  [
    'notes_incomplete',
    'Die Notizen konnten nicht vollständig geladen werden. Bitte aktualisiere die Ansicht.',
  ],
  // Creation, analysis and calendar check
  ['creation_needs_review', 'Einige Angaben sind nicht eindeutig. Bitte vor dem Speichern prüfen.'],
  [
    'creation_command_ambiguous',
    'Bitte genau eine Aufgabe oder einen Termin nennen. Die Analyse bleibt unter Aufnahmen erhalten.',
  ],
  ['analysis_failed', 'Die Analyse ist fehlgeschlagen. Dein Originaltext bleibt erhalten.'],
  ['event_date_required', 'Für den Termin fehlt das Datum. Bitte gib ein Datum an.'],
  [
    'task_creation_uncertain',
    'Der Aufgabenstand ist unklar. Mit derselben Speicheraktion nur den Stand prüfen.',
  ],
  [
    'event_creation_uncertain',
    'Der Terminstand ist unklar. Mit derselben Speicheraktion nur den Stand prüfen.',
  ],
  [
    'note_creation_uncertain',
    'Der Notizstand ist unklar. Mit derselben Speicheraktion nur den Stand prüfen.',
  ],
  ['project_required', 'Bitte einen Kunden bzw. für die Textauswertung ein Projekt wählen.'],
  ['calendar_conflict', 'Der Termin überschneidet sich mit einem anderen Termin.'],
  [
    'calendar_check_incomplete',
    'Die Kalenderprüfung ist noch nicht vollständig. Bitte vor dem Speichern prüfen.',
  ],
  [
    'task_changed',
    'Die Aufgabe wurde inzwischen verändert. Bitte aktualisieren und erneut prüfen.',
  ],
  // Recordings and local drafts
  [
    'invalid_audio_or_duration',
    'Diese Aufnahme konnte nicht verarbeitet werden. Die lokale Datei bleibt erhalten.',
  ],
  [
    'recording_context_required',
    'Bitte diese Aufnahme zuerst einem Projekt zuordnen. Sie bleibt auf dem Gerät gesichert.',
  ],
  ['recording_empty', 'Es wurde noch kein Audio aufgezeichnet. Bitte erneut aufnehmen.'],
  [
    'recording_context_locked',
    'Diese Aufnahme ist bereits zugeordnet. Die bestehende Zuordnung bleibt erhalten.',
  ],
  ['local_owner_changed', 'Dieser lokale Entwurf gehört zu einer anderen Anmeldung.'],
  // Deleting entries and editing events
  [
    'delete_unconfirmed',
    'Der Eintrag ist nicht als gelöscht bestätigt. Bitte aktualisieren und den Stand prüfen.',
  ],
  [
    'task_delete_unconfirmed',
    'Die Aufgabe ist nicht als gelöscht bestätigt. Bitte aktualisiere und prüfe den Stand.',
  ],
  ['task_delete_denied', 'Nextcloud erlaubt das Löschen dieser Aufgabe nicht.'],
  [
    'event_delete_unconfirmed',
    'Der Termin ist nicht als gelöscht bestätigt. Bitte aktualisiere und prüfe den Stand.',
  ],
  ['event_delete_denied', 'Nextcloud erlaubt das Löschen dieses Termins nicht.'],
  ['event_changed', 'Der Termin wurde inzwischen geändert. Bitte schließen und neu öffnen.'],
  [
    'event_not_editable',
    'Dieser Termin kann hier nicht bearbeitet werden. Bitte ändere ihn direkt in deinem Kalender.',
  ],
  // Tasks, assignees, waiting tasks and task systems
  [
    'invalid_task_assignee',
    'Diese Person kann der Aufgabe nicht zugewiesen werden. Bitte wähle eine Person aus der Liste.',
  ],
  [
    'task_assignee_not_allowed',
    'In dieser Aufgabenliste darfst du keine anderen Personen zuweisen. Bitte lass die Zuweisung leer.',
  ],
  [
    'task_assignment_requires_tasks',
    'Zuweisungen sind nur mit Nextcloud-Aufgaben möglich. Bitte wähle Nextcloud-Aufgaben als Aufgabensystem.',
  ],
  [
    'task_move_incomplete',
    'Der Gantt-Eintrag ist bestätigt, die ursprüngliche Aufgabe aber noch nicht entfernt. Bitte mit demselben Auftrag den Verschiebungsstand prüfen.',
  ],
  [
    'task_move_source_changed',
    'Der Gantt-Eintrag ist bestätigt. Die ursprüngliche Aufgabe wurde inzwischen geändert und bleibt erhalten. Bitte beide Einträge prüfen.',
  ],
  [
    'invalid_task_move',
    'Diese Aufgabe kann so nicht verschoben werden. Bitte prüfe Ziel und Angaben.',
  ],
  [
    'no_task_system_available',
    'Für dieses Projekt ist kein Aufgabensystem verfügbar. Bitte richte in den Einstellungen ein Aufgabensystem ein.',
  ],
  [
    'task_systems_changed',
    'Die Aufgabensysteme wurden inzwischen geändert. Bitte öffne die Aufgabensysteme erneut.',
  ],
  [
    'task_provider_unavailable',
    'Das Aufgabensystem ist gerade nicht erreichbar. Bitte versuche es später erneut.',
  ],
  [
    'waiting_tasks_requires_tasks',
    'Wartende Aufgaben sind nur mit Nextcloud-Aufgaben möglich. Bitte wähle Nextcloud-Aufgaben als Aufgabensystem.',
  ],
  ['invalid_waiting_person', 'Bitte gib an, auf wen du wartest.'],
  // Gantt and milestones
  ['gantt_milestone_changed', 'Der Meilenstein wurde inzwischen geändert.'],
  [
    'gantt_milestone_missing',
    'Der Meilenstein gehört nicht mehr zum gewählten Projekt oder wurde gelöscht.',
  ],
  ['gantt_milestone_linked_date', 'Das Datum wird durch eine Gantt-Abhängigkeit bestimmt.'],
  [
    'gantt_update_uncertain',
    'Der Speicherstand des Gantt-Eintrags ist unklar. Bitte aktualisiere die Gantt-Liste und prüfe den Stand, bevor du erneut speicherst.',
  ],
  [
    'gantt_assignee_resource_required',
    'Für diese Person gibt es im Gantt-Projekt keine Ressource. Bitte lege sie dort an oder wähle eine andere Person.',
  ],
  ['gantt_subproject_required', 'Bitte wähle ein Teilprojekt für den Gantt-Eintrag.'],
  [
    'gantt_subproject_unavailable',
    'Das gewählte Teilprojekt ist nicht mehr verfügbar. Bitte wähle ein anderes.',
  ],
  [
    'gantt_creation_uncertain',
    'Der Speicherstand des Gantt-Eintrags ist unklar. Deine Angaben bleiben erhalten. Bitte die Gantt-Liste aktualisieren; es wird kein weiterer Gantt-Eintrag angelegt.',
  ],
  [
    'gantt_unavailable',
    'Die Gantt-Planung ist gerade nicht erreichbar. Bitte versuche es später erneut.',
  ],
  [
    'gantt_project_unavailable',
    'Das Gantt-Projekt ist nicht mehr verfügbar. Bitte prüfe die Zuordnung im Projektüberblick.',
  ],
  [
    'gantt_mapping_changed',
    'Die Gantt-Zuordnung wurde inzwischen geändert. Bitte die Projektübersicht neu öffnen.',
  ],
  ['gantt_not_writable', 'Für dieses Gantt-Projekt fehlen die Schreibrechte.'],
  ['invalid_gantt_task', 'Bitte einen Gantt-Eintrag mit Titel und gültigem Zeitraum angeben.'],
  ['invalid_milestone', 'Bitte einen Meilenstein mit Titel und gültigem Datum angeben.'],
  [
    'invalid_gantt_mapping',
    'Diese Gantt-Zuordnung ist ungültig. Bitte wähle ein anderes Gantt-Projekt.',
  ],
  // Project overview
  [
    'duplicate_next_task',
    'Diese Aufgabe steht bereits unter den nächsten Aufgaben. Bitte wähle eine andere.',
  ],
  [
    'project_overview_changed',
    'Der Projektüberblick wurde inzwischen geändert. Dein Entwurf bleibt erhalten. Bitte den aktuellen Stand prüfen.',
  ],
  [
    'project_overview_task_unavailable',
    'Eine gewählte Aufgabe ist nicht mehr verfügbar. Bitte wähle die nächsten Aufgaben neu.',
  ],
  ['project_overview_not_writable', 'Für diesen Projektüberblick fehlen dir die Schreibrechte.'],
  [
    'invalid_project_overview',
    'Die Angaben im Projektüberblick sind ungültig. Bitte prüfe deine Eingaben.',
  ],
  // Project groups
  ['project_team_unavailable', 'Die Projektfreigaben konnten nicht geprüft werden.'],
  ['project_team_requires_tasks', 'Für Projektgruppen wird eine Nextcloud-Aufgabenliste benötigt.'],
  [
    'project_team_owner_required',
    'Nur der Eigentümer der Aufgabenliste darf die Projektgruppen ändern.',
  ],
  [
    'project_team_owner_changed',
    'Der Eigentümer der Aufgabenliste hat sich geändert. Bitte neu laden.',
  ],
  ['project_team_changed', 'Die Freigaben wurden inzwischen geändert. Bitte neu laden.'],
  [
    'project_team_write_unconfirmed',
    'Die Freigabe ist noch nicht bestätigt. Bitte den aktuellen Stand neu laden, bevor du erneut speicherst.',
  ],
  [
    'invalid_project_team',
    'Bitte höchstens fünf unterschiedliche Gruppen mit Lesen oder Bearbeiten auswählen.',
  ],
  [
    'project_directory_not_allowed',
    'Nextcloud gibt die Gruppenmitglieder für dieses Konto nicht frei. Bitte die Mitgliedschaft in den Projektgruppen oder die Gruppenverwaltung in Nextcloud prüfen.',
  ],
  ['project_directory_unavailable', 'Das Nextcloud-Gruppenverzeichnis ist gerade nicht verfügbar.'],
  [
    'project_team_too_large',
    'Die Gruppe enthält mehr als 1000 Personen und kann hier nicht vollständig geprüft werden.',
  ],
  // Provisioning of customers and projects
  [
    'project_registry_write_http_423',
    'Nextcloud sperrt gerade die Projektzuordnung. Die Anlage bleibt gespeichert. Bitte kurz warten und mit denselben Angaben „Anlage prüfen und fortsetzen“ wählen.',
  ],
  [
    'customer_naming_changed',
    'Die Kundenanlage verwendet jetzt echte Namen. Bitte die App aktualisieren und die Anlage neu vorbereiten.',
  ],
  [
    'dev_provision_identity_changed',
    'Die vorhandene Anlage passt nicht zu diesen Namen. Bitte den ursprünglichen Anlagestand öffnen.',
  ],
  [
    'customer_calendar_not_writable',
    'Der vorhandene Kundenkalender ist nicht beschreibbar. Bitte die Freigabe in Nextcloud prüfen.',
  ],
  [
    'customer_calendar_unavailable',
    'Der bisher gewählte Kundenkalender ist nicht mehr verfügbar. Die Anlage bleibt erhalten.',
  ],
  [
    'invalid_dev_name',
    'Bitte einen Namen mit höchstens 60 Zeichen ohne Sonderzeichen wie / oder : eingeben.',
  ],
  [
    'dev_customer_unavailable',
    'Der ausgewählte Kunde ist nicht mehr verfügbar. Bitte die Kundenliste aktualisieren.',
  ],
  [
    'dev_provision_uncertain',
    'Die Anlage ist noch nicht vollständig bestätigt. Mit denselben Angaben prüfen und fortsetzen; bereits versuchte Schreibaktionen werden abgeglichen.',
  ],
  [
    'dev_name_case_conflict',
    'Eine Anlage mit abweichender Groß-/Kleinschreibung ist bereits vorhanden. Bitte die ursprünglichen Namen verwenden.',
  ],
  [
    'dev_task_provider_changed',
    'Das Aufgabensystem wurde während der Anlage geändert. Bitte die ursprüngliche Einstellung wiederherstellen und die Anlage prüfen.',
  ],
  // Knowledge base
  [
    'brain_folder_metadata_missing',
    'Nextcloud liefert Eigentümer, Rechte oder Einbindung des Ordners nicht vollständig. Ordner und Rechte prüfen zeigt das betroffene Ziel.',
  ],
  [
    'brain_mount_unsupported',
    'Dieser Ordner liegt in einem Team-Ordner oder externen Speicher. Dessen besondere Rechte können noch nicht vollständig geprüft werden.',
  ],
  [
    'brain_owner_or_mount_differ',
    'intern und brain gehören verschiedenen Eigentümern oder Speicherbereichen. Bitte in Nextcloud prüfen.',
  ],
  [
    'brain_setup_required',
    'Bitte die App aktualisieren und das Setup für den gewünschten Bereich öffnen.',
  ],
  [
    'brain_setup_file_changed',
    'setup.json enthält andere oder manuell geänderte Einstellungen und bleibt erhalten. Bitte die Datei prüfen.',
  ],
  [
    'brain_setup_not_writable',
    'Das Setup kann nicht im internen Ordner gespeichert werden. Bitte die Schreibrechte prüfen.',
  ],
  [
    'brain_setup_uncertain',
    'Der Speicherstand des Setups ist unklar. Bitte aktualisieren und dieselbe Einstellung erneut prüfen.',
  ],
  [
    'brain_project_folder_ambiguous',
    'Der Projektordner ist nicht eindeutig. Bitte die Projektzuordnung prüfen.',
  ],
  [
    'brain_import_exists',
    'Eine Datei mit diesem Namen ist bereits vorhanden. Es wurde nichts überschrieben.',
  ],
  [
    'brain_import_not_writable',
    'Der interne Ordner ist nicht beschreibbar. Bitte das Ziel oder die Nextcloud-Rechte prüfen.',
  ],
  [
    'brain_import_changed',
    'Diese Speicheraktion gehört bereits zu einem anderen Ziel. Bitte den ursprünglichen Speicherstand prüfen.',
  ],
  [
    'brain_import_uncertain',
    'Der Speicherstand ist unklar. Speicherstand prüfen gleicht dieselbe Datei ab und legt kein Duplikat an.',
  ],
  [
    'brain_document_unavailable',
    'Die Originaldatei ist nicht mehr zugänglich. Bitte aktualisieren.',
  ],
  [
    'brain_permissions_differ',
    'Brain und intern haben unterschiedliche Zugriffsrechte. Die Dateien werden nicht verwendet.',
  ],
  [
    'brain_permissions_manual',
    'Die Ordnerrechte lassen sich nicht vollständig abgleichen. Bitte in Nextcloud prüfen.',
  ],
  ['brain_permissions_unavailable', 'Die Ordnerrechte konnten nicht vollständig gelesen werden.'],
  [
    'brain_scan_unavailable',
    'Ein Quellordner konnte nicht vollständig gelesen werden. Der bisherige Bestand bleibt erhalten.',
  ],
  ['brain_settings_changed', 'Die Einstellung wurde inzwischen geändert. Bitte aktualisieren.'],
  ['brain_format_unsupported', 'Dieses Dateiformat wird noch nicht unterstützt.'],
  ['brain_artifact_changed', 'Die MD-Datei wurde manuell geändert und bleibt erhalten.'],
  ['brain_no_text', 'Kein verwertbarer Text gefunden.'],
  ['brain_document_too_large', 'Die Datei überschreitet die Verarbeitungsgrenze.'],
  // Weekly report
  ['invalid_insight_settings', 'Bitte die Einstellungen des Wochenberichts prüfen.'],
  ['insight_changed', 'Die Einstellungen wurden inzwischen geändert. Bitte neu laden.'],
  ['insight_projects_required', 'Bitte mindestens ein Projekt auswählen und speichern.'],
  ['insight_report_missing', 'Dieser Bericht ist nicht verfügbar.'],
  [
    'insight_sources_not_verified',
    'Die aktuellen Rechte an den Berichtquellen konnten nicht vollständig geprüft werden.',
  ],
  // Personal mail account
  ['personal_mail_invalid', 'Bitte Server, Ports und Ordner prüfen.'],
  ['personal_mail_required', 'Bitte richte zuerst dein persönliches Mailkonto ein.'],
  ['personal_mail_changed', 'Das Mailkonto wurde inzwischen geändert. Bitte neu laden.'],
  [
    'personal_mail_host',
    'Dieser Mailserver ist nicht erreichbar oder nicht erlaubt. Bitte prüfe die Serveradresse.',
  ],
  [
    'personal_mail_imap_failed',
    'Die Verbindung zum IMAP-Server ist fehlgeschlagen. Bitte prüfe Server, Port, Benutzername und Passwort.',
  ],
  [
    'personal_mail_smtp_failed',
    'Die Verbindung zum SMTP-Server ist fehlgeschlagen. Bitte prüfe Server, Port, Benutzername und Passwort.',
  ],
  ['personal_mail_folder', 'Ein Mailordner wurde nicht gefunden. Bitte prüfe die Ordnernamen.'],
  [
    'personal_mail_secret',
    'Das Passwort fehlt oder kann nicht verwendet werden. Bitte gib es erneut ein.',
  ],
  [
    'personal_mail_draft_immutable',
    'Dieser Entwurf kann nicht mehr geändert werden. Bitte lege bei Bedarf einen neuen Entwurf an.',
  ],
  // Chat export and mail
  [
    'mail_invalid_recipient',
    'Die Adresse ist nicht vollständig oder nicht eindeutig. Bitte die genaue E-Mail-Adresse nennen. Nichts wurde versendet.',
  ],
  [
    'chat_export_no_table_or_list',
    'Die letzte Antwort enthält keine exportierbare Tabelle oder Liste.',
  ],
  ['invalid_chat_export', 'Bitte eine vorhandene Tabelle ausdrücklich auswählen.'],
  [
    'mail_test_account_missing_or_ambiguous',
    'Das Mailkonto fehlt oder ist nicht eindeutig. Bitte prüfe dein Mailkonto in den Einstellungen.',
  ],
  [
    'mail_drafts_folder_missing',
    'Der Entwürfe-Ordner wurde nicht gefunden. Bitte prüfe die Ordner deines Mailkontos.',
  ],
  ['mail_draft_changed', 'Der Entwurf wurde inzwischen geändert. Bitte öffne ihn neu.'],
  ['mail_send_recipient_required', 'Bitte gib mindestens einen Empfänger an.'],
  [
    'mail_sent_folder_missing',
    'Der Gesendet-Ordner wurde nicht gefunden. Bitte prüfe die Ordner deines Mailkontos.',
  ],
]);

/** The text for `code`: its own entry, or the general text naming the code. */
export function errorText(code: string): string {
  // The lookup is exact and case-sensitive, and a missing key gives undefined, which selects the
  // general text. The prefix ends with an open bracket that the template closes: "invalid_path"
  // gives "Die Anfrage konnte nicht abgeschlossen werden (invalid_path)." The same happens to the
  // client's "http_503" for an answer with status 503 and no code. An unknown code appears in the
  // text exactly as received. Because this is a Map and not a plain object, a code such as
  // "constructor" finds no inherited property and also gets the general text.
  return ERROR_TEXTS.get(code) ?? `${GENERAL_PREFIX}${code}).`;
}
