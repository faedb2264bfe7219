import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { SupportTicket } from '@/core/networking/api/accountRecords';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { GuardedButton } from '@/core/ui/GuardedButton';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';

import { useSupport } from './useSupport';

/** A new support request (subject and message) and the requests already sent. */
export function SupportPage() {
  const support = useSupport();
  return (
    <View style={styles.page}>
      <PageAppBar title="Reclamations" back="always" />
      <LoadStateBody load={support.tickets} testID="support">
        {(tickets) => (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.panel}>
              <Text style={styles.heading}>Nouvelle reclamation</Text>
              <TextInput
                mode="outlined"
                label="Sujet"
                accessibilityLabel="Sujet"
                value={support.subject}
                onChangeText={support.setSubject}
                style={styles.input}
                activeOutlineColor={palette.brandGreen}
                testID="support-subject"
              />
              <TextInput
                mode="outlined"
                label="Message"
                accessibilityLabel="Message"
                value={support.message}
                onChangeText={support.setMessage}
                multiline
                numberOfLines={4}
                style={[styles.input, styles.message]}
                activeOutlineColor={palette.brandGreen}
                testID="support-message"
              />
              <GuardedButton
                mode="contained"
                buttonColor={palette.brandGreen}
                textColor={palette.white}
                disabled={support.submitting}
                accessibilityLabel="Envoyer"
                onPress={support.submit}
              >
                {support.submitting ? (
                  <ActivityIndicator size={18} color={palette.white} testID="submit-spinner" />
                ) : (
                  'Envoyer'
                )}
              </GuardedButton>
            </View>
            <Text style={styles.heading}>Mes reclamations</Text>
            {support.waiting.map((ticket, index) => (
              <TicketCard key={`waiting-${index}`} ticket={ticket} />
            ))}
            {tickets.length === 0 && support.waiting.length === 0 ? (
              <Text style={styles.none}>Aucune reclamation envoyee.</Text>
            ) : (
              tickets.map((ticket, index) => <TicketCard key={index} ticket={ticket} />)
            )}
          </ScrollView>
        )}
      </LoadStateBody>
    </View>
  );
}

function TicketCard({ ticket }: { ticket: Pick<SupportTicket, 'subject' | 'message' | 'status'> }) {
  return (
    <View style={styles.card} testID="ticket-card">
      <Text style={styles.subject}>{ticket.subject}</Text>
      <Text style={styles.ticketMessage}>{ticket.message}</Text>
      <Text style={styles.status}>{`Statut : ${ticket.status ?? 'ouverte'}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  panel: {
    padding: 16,
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  heading: { color: palette.darkText, fontSize: textSize(16), fontWeight: 'bold' },
  input: { backgroundColor: palette.white },
  message: { minHeight: 96 },
  none: { color: palette.greyText, fontSize: textSize(14) },
  card: {
    padding: 14,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  subject: { color: palette.darkText, fontSize: textSize(15), fontWeight: '600' },
  ticketMessage: { color: palette.greyText, fontSize: textSize(13) },
  status: { color: palette.blue, fontSize: textSize(12) },
});
